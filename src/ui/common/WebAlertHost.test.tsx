/*
 * Drives a real alert queue through the mounted host, so the order of closing, running a button's
 * handler and drawing the next alert is tested across both. Alerts are added with `show`, then
 * pressed either through the drawn buttons or directly on the queue.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createAlertQueue } from '../../platform/alertQueue';
import { WebAlertHost } from './WebAlertHost';

describe('WebAlertHost', () => {
  it('draws the alerts one at a time, closing each before running the pressed button', () => {
    const queue = createAlertQueue();
    const seenWhenPressed: string[] = [];
    // Records which alerts are still pending at the moment the handler runs; checking after the
    // press could not tell whether the alert closed before or after it.
    const onDelete = jest.fn(() => {
      seenWhenPressed.push(...queue.store.getState().pending.map((alert) => alert.title));
    });
    render(<WebAlertHost queue={queue} />);
    expect(screen.queryByTestId('web-alert')).toBeNull();

    act(() => {
      queue.show('Удалить подписку?', 'Ссылка и сохранённые серверы будут удалены с этого устройства.', [
        { text: 'Отмена', style: 'cancel' },
        { text: 'Удалить', style: 'destructive', onPress: onDelete },
      ]);
      // Queued behind the first alert, so the title checked next must still be the first one's.
      queue.show('Избранное', 'Не удалось сохранить избранное. Попробуйте ещё раз.');
    });
    expect(screen.getByTestId('web-alert-title')).toHaveTextContent('Удалить подписку?');
    expect(screen.getByTestId('web-alert-message')).toHaveTextContent(
      'Ссылка и сохранённые серверы будут удалены с этого устройства.',
    );

    fireEvent.press(screen.getByTestId('web-alert-button-1'));
    expect(onDelete).toHaveBeenCalledTimes(1);
    // Only the second title was recorded: the pressed alert had already left the queue.
    expect(seenWhenPressed).toEqual(['Избранное']);
    expect(screen.getByTestId('web-alert-title')).toHaveTextContent('Избранное');
    // The second alert was queued without buttons, yet one "ОК" button is drawn for it.
    expect(screen.getByTestId('web-alert-button-0')).toHaveTextContent('ОК');

    fireEvent.press(screen.getByTestId('web-alert-button-0'));
    expect(screen.queryByTestId('web-alert')).toBeNull();
  });

  it('draws no message line for an alert without one, and ignores a press on a closed alert', () => {
    const queue = createAlertQueue();
    const onPress = jest.fn();
    render(<WebAlertHost queue={queue} />);
    act(() => queue.show('Нет сервера', undefined, [{ text: 'Понятно', onPress }]));
    expect(screen.queryByTestId('web-alert-message')).toBeNull();
    const [alert] = queue.store.getState().pending;
    // Both presses use the id read beforehand. The first closes the alert, so the second finds it
    // gone and must not run the handler again.
    act(() => queue.press(alert.id, 0));
    act(() => queue.press(alert.id, 0));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
