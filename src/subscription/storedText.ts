/**
 * The JSON texts of stored subscription records. A server list is the bulk of every record that holds
 * one (the library, the primary subscription's cache) and is written again and again unchanged: its
 * text is made once per list and reused, so a record's text costs only its small members.
 *
 * Sound because a server list is never changed in place once made: every change makes a new list.
 */
import type { Profile } from './parser';

const listTexts = new WeakMap<readonly Profile[], string>();

function profilesJson(profiles: readonly Profile[]): string {
  let text = listTexts.get(profiles);
  if (text === undefined) {
    text = JSON.stringify(profiles);
    listTexts.set(profiles, text);
  }
  return text;
}

/** The same text as `JSON.stringify(record)`, with its `profiles` list's text made once per list. */
export function recordJson(record: object): string {
  const members: string[] = [];
  for (const [key, value] of Object.entries(record)) {
    // Undefined for what JSON leaves out (undefined, functions), as JSON.stringify skips those members.
    const text: string | undefined =
      key === 'profiles' && Array.isArray(value) ? profilesJson(value as Profile[]) : JSON.stringify(value);
    if (text !== undefined) members.push(`${JSON.stringify(key)}:${text}`);
  }
  return `{${members.join(',')}}`;
}

/** The same text as `JSON.stringify(records)` for a list of records. */
export function recordListJson(records: readonly object[]): string {
  return `[${records.map(recordJson).join(',')}]`;
}
