/**
 * The time limit of every engine call that someone waits for, with the text the user reads when it
 * passes. An engine that never answers must not keep a guard or a spinner for good.
 */
import { withTimeout } from '../core/http';

export interface EngineLimit {
  ms: number;
  message: string;
}

export const ENGINE_LIMITS = {
  notificationPermission: { ms: 30000, message: 'Запрос уведомлений не завершился' },
  vpnPermission: { ms: 60000, message: 'Запрос разрешения VPN не завершился' },
  backgroundPermission: { ms: 60000, message: 'Запрос работы в фоне не завершился' },
  connect: { ms: 15000, message: 'Android не принял команду подключения' },
  disconnect: { ms: 3000, message: 'Android не принял команду отключения' },
  switch: { ms: 15000, message: 'Android не принял команду смены сервера' },
  prepare: { ms: 15000, message: 'Android не сохранил конфигурацию сервера' },
  clearConfig: { ms: 5000, message: 'Android не удалил конфигурацию сервера' },
  notificationHwid: { ms: 5000, message: 'Android не сохранил идентификатор для уведомлений' },
  expiryReminder: { ms: 5000, message: 'Android не запланировал напоминание о подписке' },
} as const satisfies Record<string, EngineLimit>;

/** The engine call's answer, or a failure with the limit's text once the limit passes. */
export const limited = <T>(operation: Promise<T>, limit: EngineLimit): Promise<T> =>
  withTimeout(operation, limit.ms, limit.message);
