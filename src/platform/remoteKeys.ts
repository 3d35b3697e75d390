import { DeviceEventEmitter } from 'react-native';

import { createRemoteKeys, type RemoteKey } from '../core/remoteLongPress';
import { clock } from './clock';

/** React Native's report of a remote's key: `eventKeyAction` is 0 when the key goes down, 1 when it comes up. */
interface HardwareKeyEvent {
  eventType: string;
  eventKeyAction: number;
}

const KEYS: Partial<Record<string, RemoteKey>> = { select: 'select', menu: 'menu' };
const ACTIONS = ['down', 'up'] as const;

export const remoteKeys = createRemoteKeys(clock, (key) => {
  const subscription = DeviceEventEmitter.addListener('onHWKeyEvent', (event: HardwareKeyEvent) => {
    const remoteKey = KEYS[event.eventType];
    const action = ACTIONS[event.eventKeyAction];
    if (remoteKey && action) key(remoteKey, action);
  });
  return () => subscription.remove();
});
