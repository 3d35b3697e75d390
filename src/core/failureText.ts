/**
 * The interface speaks Russian only. A failure whose text has no Russian letter came from a library,
 * the platform or the runtime (a JSON reader, a storage error, a TypeError) and means nothing to the
 * user, so it is never shown as it is.
 */
import { errorMessage, isRussianText } from './http';

export { isRussianText };

/** The failure's text when it is one of ours, else null. */
export function russianFailureText(failure: unknown): string | null {
  const text = errorMessage(failure);
  return isRussianText(text) ? text : null;
}

/** The failure's text when it is one of ours, else `fallback`, which names what failed. */
export const shownFailureText = (failure: unknown, fallback: string): string => russianFailureText(failure) ?? fallback;
