import { Alert } from 'react-native';

import type { AlertButton, AlertQueue, Alerts } from '../core/contracts';
import { alertButtons } from './alertQueue';

export const alerts = {
  show: (title: string, message?: string, buttons?: AlertButton[]) =>
    Alert.alert(title, message, alertButtons(buttons)),
} satisfies Alerts;

/** Android draws its alerts itself: there is nothing for the app to draw. */
export const alertQueue: AlertQueue | null = null;
