/*
 * Checks that the announcement dialog can be left by its button alone, and that it claims the back
 * action only while it is open.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithLook } from '../../testing/ui';
import { dispatchBackAction } from './backAction';
import { AdminAnnouncementModal } from './AdminAnnouncementModal';

const announcement = { id: 'a1', title: 'Плановые работы', message: 'Ночью обновим серверы.' };

describe('AdminAnnouncementModal', () => {
  it('shows the announcement, and its button acknowledges it', () => {
    const onAcknowledge = jest.fn();
    renderWithLook(<AdminAnnouncementModal announcement={announcement} onAcknowledge={onAcknowledge} />);
    expect(screen.getByText('Плановые работы')).toBeTruthy();
    expect(screen.getByText('Ночью обновим серверы.')).toBeTruthy();
    fireEvent.press(screen.getByText('ОК'));
    expect(onAcknowledge).toHaveBeenCalledTimes(1);
  });

  it('takes the back action and does nothing with it', () => {
    const onAcknowledge = jest.fn();
    renderWithLook(<AdminAnnouncementModal announcement={announcement} onAcknowledge={onAcknowledge} />);
    // True means that some handler took the action. Together with the untouched callback below,
    // this shows that the back action is swallowed rather than treated as an acknowledgement.
    expect(dispatchBackAction()).toBe(true);
    expect(onAcknowledge).not.toHaveBeenCalled();
    expect(screen.getByText('Плановые работы')).toBeTruthy();
  });

  it('is closed without an announcement and leaves the back action to others', () => {
    renderWithLook(<AdminAnnouncementModal announcement={null} onAcknowledge={jest.fn()} />);
    expect(screen.queryByTestId('announcement')).toBeNull();
    // With no announcement the dialog's handler must be inactive, or it would block back
    // navigation on every screen underneath.
    expect(dispatchBackAction()).toBe(false);
  });
});
