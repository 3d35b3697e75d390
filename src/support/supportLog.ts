/** The text of the support log: a short header, the engine's diagnostic log and its last connections. */
import { MASKED_SECRET, redactLogs } from './redact';

export const SUPPORT_LOG_FILE = 'KIVORA-support.log';
/** The name the log is uploaded under; its ".log" ending gives it the log size limit. */
export const SUPPORT_LOG_NAME = 'KIVORA.log';
export const DIAGNOSTICS_UNAVAILABLE_TEXT = 'Логи диагностики недоступны';

const KEPT_LOG_CHARACTERS = 120000;
const KEPT_CONNECTIONS = 3;

export interface SupportLogParts {
  appVersion: string;
  model: string;
  osVersion: string;
  /** ms since the epoch */
  now: number;
  diagnostics: string;
  /** The engine's connection logs, latest last, as it handed them over. */
  connections: readonly { serverName?: unknown; content?: unknown }[];
  /** Texts that must not appear in the log whatever surrounds them (the support session secret). */
  secrets: readonly string[];
}

const tail = (text: string) => text.slice(-KEPT_LOG_CHARACTERS);

export function buildSupportLog(parts: SupportLogParts): string {
  const connections = parts.connections
    .slice(-KEPT_CONNECTIONS)
    .map((entry) => `${String(entry.serverName ?? '')}\n${tail(String(entry.content ?? ''))}`)
    .join('\n\n');
  let text = [
    `KIVORA ${parts.appVersion}`,
    `${parts.model} / ${parts.osVersion}`,
    new Date(parts.now).toISOString(),
    '',
    'ДИАГНОСТИКА',
    tail(parts.diagnostics),
    '',
    'ПОДКЛЮЧЕНИЯ',
    connections,
  ].join('\n');
  // The session secret is not UUID-shaped and may stand without a key; mask it by its value as well.
  for (const secret of parts.secrets) if (secret) text = text.split(secret).join(MASKED_SECRET);
  return redactLogs(text);
}
