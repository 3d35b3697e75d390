import { createAlertQueue } from './alertQueue';
import type { AlertButton, AlertQueue, Alerts } from '../core/contracts';

// react-native-web has no Alert.alert: alerts wait in this queue until the app's WebAlertHost draws them.
const queue = createAlertQueue();

export const alertQueue: AlertQueue | null = queue;

export const alerts = {
  show: (title: string, message?: string, buttons?: AlertButton[]) => queue.show(title, message, buttons),
} satisfies Alerts;
