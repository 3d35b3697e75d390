/*
 * Runs the TV dialog with its real logic from createTvConnectionDialog and replaces only the
 * edges: the camera and the client that sends. Sends stay pending until a test settles them, which
 * makes the states during and after a send observable. Each test starts from setup, which resets
 * the shared camera mock, mounts the dialog open and returns the handles for driving it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { QrCameraProps } from '../../core/contracts';
import { deferred, flushPromises, type Deferred } from '../../testing/deferred';
import { renderWithLook } from '../../testing/ui';
import { dispatchBackAction } from '../common/backAction';
import { createTvConnectionDialog, type TvConnectionDialogDeps } from '../../tvPairing';
import { TvConnectDialog } from './TvConnectDialog';

// The camera as the dialog sees it: a permission the test sets, and a view whose reader the test holds.
const mockCamera = {
  granted: false,
  answer: false,
  read: null as ((text: string) => void) | null,
};
// Jest lifts this call above the imports, and allows the factory to mention an outer variable only
// if its name starts with "mock". The object is read inside functions that run on render, by which
// time it has been initialised.
jest.mock('../../platform/camera', () => ({
  camera: {
    useCameraPermission: () => ({
      known: true,
      granted: mockCamera.granted,
      // Resolves to the answer the test chose but leaves granted as it was, so the dialog has to
      // act on the answer itself.
      request: async () => mockCamera.answer,
    }),
    // Draws nothing and keeps the newest handler, which lets a test play the camera by calling
    // mockCamera.read.
    QrCamera: ({ onCode }: QrCameraProps) => {
      mockCamera.read = onCode;
      return null;
    },
  },
}));

const LINK = 'https://sub.kivora.test/demo';
const QR = 'kivora://pair-tv?pairingId=AbCdEfGh_-123456&secret=S3cr3t_-S3cr3t_-S3cr3t_-S3cr3t_-';

/**
 * The defaults are written back first, since the mock object outlives a single test.
 */
function setup(camera: Partial<Pick<typeof mockCamera, 'granted' | 'answer'>> = {}) {
  Object.assign(mockCamera, { granted: false, answer: false, read: null }, camera);
  // One entry per send, in call order and shared by both client methods, so index 0 is the first
  // send whichever way it went.
  const sends: Deferred<void>[] = [];
  const next = () => {
    sends.push(deferred<void>());
    return sends[sends.length - 1].promise;
  };
  const sender: jest.Mocked<TvConnectionDialogDeps['client']> = {
    sendSubscriptionToTv: jest.fn<Promise<void>, [string, string]>(next),
    sendSubscriptionToTvByCode: jest.fn<Promise<void>, [string, string]>(next),
  };
  const onClose = jest.fn();
  // Rendering this again with another open value updates the same mounted dialog, so its logic
  // object survives closing and reopening.
  const dialog = (open: boolean) => (
    <TvConnectDialog
      open={open}
      subscriptionUrl={LINK}
      onClose={onClose}
      newDialog={(ui) => createTvConnectionDialog({ client: sender, ...ui })}
    />
  );
  const view = renderWithLook(dialog(true));
  // Settles one send, as a failure if an error is given, and flushes the promises inside act so
  // that the resulting state is on screen before the next assertion.
  const settle = (index: number, failure?: Error) =>
    act(async () => {
      if (failure) sends[index].reject(failure);
      else sends[index].resolve();
      await flushPromises();
    });
  return { sender, onClose, settle, show: (open: boolean) => view.rerender(dialog(open)) };
}

const field = () => screen.getByLabelText('Код с телевизора, 8 цифр');
const sendButton = () => screen.getByTestId('tvConnect.send');

describe('TvConnectDialog', () => {
  it('keeps the first 8 digits of what is typed, shown in two groups, and sends only 8', async () => {
    const { sender, settle } = setup();
    // The letter and the space are dropped, leaving the seven digits 1234567, shown as "1234 567".
    // One digit short, so sending stays blocked.
    fireEvent.changeText(field(), '12a34 567');
    expect(field().props.value).toBe('1234 567');
    expect(sendButton().props.accessibilityState.disabled).toBe(true);
    // The keyboard's send key does not pass through the disabled button, so it needs its own
    // check.
    fireEvent(field(), 'submitEditing');
    expect(sender.sendSubscriptionToTvByCode).not.toHaveBeenCalled();

    // Ten digits come in, the first eight stay, and the client receives them without the space
    // used for display.
    fireEvent.changeText(field(), '1234 5678 90');
    expect(field().props.value).toBe('1234 5678');
    fireEvent.press(sendButton());
    expect(sender.sendSubscriptionToTvByCode).toHaveBeenCalledWith('12345678', LINK);
    expect(screen.getByText('Отправляем…')).toBeTruthy();
    expect(field().props.editable).toBe(false);

    await settle(0);
    expect(screen.getByRole('alert')).toHaveTextContent('Подписка отправлена. Телевизор подключится автоматически.');
    expect(field().props.value).toBe('');
  });

  it('shows a failure in the result line and keeps the code to correct', async () => {
    const { settle } = setup();
    fireEvent.changeText(field(), '12345678');
    fireEvent(field(), 'submitEditing');
    await settle(0, new Error('Код не найден или истёк. Проверьте цифры на телевизоре.'));
    expect(screen.getByRole('alert')).toHaveTextContent('Код не найден или истёк. Проверьте цифры на телевизоре.');
    expect(field().props.value).toBe('1234 5678');
    expect(screen.getByText('Подключить по коду')).toBeTruthy();
  });

  it('without camera access says so and keeps the code form', async () => {
    setup();
    // The permission answer arrives through a promise, so the press and the wait for it share one
    // async act.
    await act(async () => {
      fireEvent.press(screen.getByText('Сканировать QR-код'));
      await flushPromises();
    });
    expect(screen.getByRole('alert')).toHaveTextContent('Нет доступа к камере. Можно подключить TV по коду ниже.');
    expect(field()).toBeTruthy();
  });

  it('scans instead of the form, sends the code the camera reads, and reads the outcome on the form', async () => {
    // Access is not granted at first but the request succeeds, which takes the route through the
    // permission prompt.
    const { sender, settle, onClose } = setup({ answer: true });
    await act(async () => {
      fireEvent.press(screen.getByText('Сканировать QR-код'));
      await flushPromises();
    });
    expect(screen.queryByLabelText('Код с телевизора, 8 цифр')).toBeNull();
    expect(screen.getByLabelText('Вернуться к вводу кода')).toBeTruthy();

    // A camera can report the same code on several frames. Both reads happen before the dialog
    // renders again, so the guard against a second send can't rely on the camera view being gone.
    act(() => {
      mockCamera.read?.(QR);
      mockCamera.read?.(QR);
    });
    expect(sender.sendSubscriptionToTv).toHaveBeenCalledTimes(1);
    expect(sender.sendSubscriptionToTv).toHaveBeenCalledWith(QR, LINK);
    await settle(0);
    expect(screen.getByRole('alert')).toHaveTextContent('Подписка отправлена. Телевизор подключится автоматически.');
    expect(screen.getByLabelText('Закрыть')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('while scanning the back action returns to the form; on the form it closes the dialog', async () => {
    // With access already granted, the scanner opens without a request.
    const { onClose } = setup({ granted: true });
    await act(async () => {
      fireEvent.press(screen.getByText('Сканировать QR-код'));
      await flushPromises();
    });
    // The same back action means two things: the first call leaves the scanner, the second, now on
    // the form, closes the dialog.
    act(() => void dispatchBackAction());
    expect(field()).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    act(() => void dispatchBackAction());
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closed during a send, opens again on an empty form, and the late outcome never shows', async () => {
    const { show, settle } = setup();
    fireEvent.changeText(field(), '12345678');
    fireEvent.press(sendButton());
    // Hidden and shown again while the first send is still pending; its failure then arrives in
    // the reopened dialog.
    show(false);
    show(true);
    expect(field().props.value).toBe('');
    await settle(0, new Error('Не удалось отправить подписку на телевизор'));
    expect(screen.queryByRole('alert')).toBeNull();
    // The usual button label shows that the reopened form isn't stuck in the sending state either.
    expect(screen.getByText('Подключить по коду')).toBeTruthy();
  });
});
