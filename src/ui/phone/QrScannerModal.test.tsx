/*
 * Tests the scanner page against a fake camera module. The tests set the permission through one
 * shared object and play the camera by calling the reader that the component handed to the fake
 * view. Rerendering with `open` false and then true starts a new opening, which is how the
 * once-per-opening rules are checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { QrCameraProps } from '../../core/contracts';
import { renderWithLook } from '../../testing/ui';
import { dispatchBackAction } from '../common/backAction';
import { QrScannerModal } from './QrScannerModal';

// The camera as the scanner sees it: a permission the test sets, and a view whose reader the test holds.
const mockCamera = {
  known: true,
  granted: false,
  request: jest.fn(async () => false),
  read: null as ((text: string) => void) | null,
};
// Jest lifts this call above the imports, so the factory must not read mockCamera right away; it
// is touched only inside the functions, which run at render time.
jest.mock('../../platform/camera', () => ({
  camera: {
    // Returns a new object on each render, so the scanner's effect runs again on every rerender
    // and its once-only guard is really put to the test.
    useCameraPermission: () => ({ known: mockCamera.known, granted: mockCamera.granted, request: mockCamera.request }),
    QrCamera: ({ onCode }: QrCameraProps) => {
      mockCamera.read = onCode;
      return null;
    },
  },
}));

// mockClear drops the recorded calls but keeps the implementation, so a request still resolves to
// false.
beforeEach(() => {
  Object.assign(mockCamera, { known: true, granted: false, read: null });
  mockCamera.request.mockClear();
});

const scanner = (open: boolean, onScanned = jest.fn(), onClose = jest.fn()) => (
  <QrScannerModal open={open} onClose={onClose} onScanned={onScanned} />
);

describe('QrScannerModal', () => {
  // The count goes 1 on opening, still 1 after a plain rerender, 2 after the button, and 3 after
  // closing and reopening.
  it('without the permission asks once per opening and offers to ask again', () => {
    const view = renderWithLook(scanner(true));
    expect(mockCamera.request).toHaveBeenCalledTimes(1);
    view.rerender(scanner(true));
    expect(mockCamera.request).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Нужен доступ к камере для сканирования QR-кода подписки.')).toBeTruthy();
    fireEvent.press(screen.getByText('Разрешить камеру'));
    expect(mockCamera.request).toHaveBeenCalledTimes(2);

    view.rerender(scanner(false));
    view.rerender(scanner(true));
    expect(mockCamera.request).toHaveBeenCalledTimes(3);
  });

  it('does not ask before the permission state is known', () => {
    mockCamera.known = false;
    renderWithLook(scanner(true));
    expect(mockCamera.request).not.toHaveBeenCalled();
    expect(screen.queryByText('Разрешить камеру')).toBeNull();
  });

  it('delivers the first code of each opening once, as read', () => {
    mockCamera.granted = true;
    const onScanned = jest.fn();
    const view = renderWithLook(scanner(true, onScanned));
    expect(mockCamera.request).not.toHaveBeenCalled();
    // Both codes arrive before a rerender can happen, so only the first may get through; its
    // surrounding spaces must be kept.
    act(() => {
      mockCamera.read?.(' https://sub.kivora.test/a ');
      mockCamera.read?.('https://sub.kivora.test/b');
    });
    expect(onScanned).toHaveBeenCalledTimes(1);
    expect(onScanned).toHaveBeenCalledWith(' https://sub.kivora.test/a ');

    view.rerender(scanner(false, onScanned));
    view.rerender(scanner(true, onScanned));
    act(() => mockCamera.read?.('https://sub.kivora.test/c'));
    expect(onScanned).toHaveBeenLastCalledWith('https://sub.kivora.test/c');
    expect(onScanned).toHaveBeenCalledTimes(2);
  });

  it('closes by its cross and by the back action', () => {
    const onClose = jest.fn();
    renderWithLook(scanner(true, jest.fn(), onClose));
    expect(screen.getByText('Сканировать подписку')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Закрыть'));
    dispatchBackAction();
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
