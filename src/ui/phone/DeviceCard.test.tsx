/*
 * Checks the phone form of the device card: the texts it derives from an identity, and that its
 * copy button calls back.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithLook } from '../../testing/ui';
import { DeviceCard } from './DeviceCard';

it('shows the OS with its version, the model and a selectable HWID that its button copies', () => {
  const onCopy = jest.fn();
  renderWithLook(
    <DeviceCard
      identity={{ os: 'Android', osVersion: '14', model: 'Pixel 8', hwid: 'kv-0123456789' }}
      onCopy={onCopy}
    />,
  );
  expect(screen.getByText('Устройство')).toBeTruthy();
  expect(screen.getByText('Версия ОС')).toBeTruthy();
  // The OS name and version are expected as one string, joined by a space.
  expect(screen.getByText('Android 14')).toBeTruthy();
  expect(screen.getByText('Модель')).toBeTruthy();
  expect(screen.getByText('Pixel 8')).toBeTruthy();
  expect(screen.getByTestId('device.hwid').props.selectable).toBe(true);
  expect(screen.getByTestId('device.hwid')).toHaveTextContent('kv-0123456789');
  // Pressed through its accessibility label, so this also fails if the label is lost.
  fireEvent.press(screen.getByLabelText('Копировать HWID'));
  expect(onCopy).toHaveBeenCalledTimes(1);
});
