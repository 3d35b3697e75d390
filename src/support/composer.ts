/** The draft of a support message: its content rule, its length limit and the emoji palette. */
import { hasNonWhiteSpace } from '../core/text';
import type { SupportFile } from './kivoraSupportModule';

export const MAX_MESSAGE_LENGTH = 4000;
export const MAX_PICTURES = 4;

export interface SupportDraft {
  /** Sent exactly as typed, not trimmed. */
  text: string;
  pictures: SupportFile[];
  /** When set, the send adds a freshly made support log after the pictures. */
  log: boolean;
}

export const EMPTY_DRAFT: SupportDraft = Object.freeze({ text: '', pictures: [], log: false }) as SupportDraft;

/** A draft can be sent with text that is not blank, a picture, or the log alone. */
export function draftHasContent(draft: SupportDraft): boolean {
  return hasNonWhiteSpace(draft.text) || draft.pictures.length > 0 || draft.log;
}

export const SUPPORT_EMOJI: readonly string[] = [
  ...['🙂', '😊', '😀', '😁', '😂', '🤣', '😅', '😉', '😍', '🥰', '😎', '🤔', '🥺', '😢', '😭', '😤', '😡'],
  ...['😱', '😴', '🤗', '👍', '👎', '👌', '🙏', '👏', '💪', '🤝', '👋', '\u2764\uFE0F', '💜', '🔥', '🎉'],
  ...['✅', '❌', '\u26A0\uFE0F', '🚀', '🔒', '🌍', '📱', '💻', '📸', '🐰'],
];

export interface TextSelection {
  start: number;
  end: number;
}

/**
 * The text with the selection (clamped to the text) replaced by `symbol`, and the cursor right after
 * it; null when the result would be longer than the limit.
 */
export function insertAtSelection(
  text: string,
  selection: TextSelection,
  symbol: string,
  limit = MAX_MESSAGE_LENGTH,
): { text: string; cursor: number } | null {
  const clamp = (value: number) => Math.min(Math.max(Number.isFinite(value) ? Math.trunc(value) : 0, 0), text.length);
  const start = clamp(Math.min(selection.start, selection.end));
  const end = clamp(Math.max(selection.start, selection.end));
  const next = text.slice(0, start) + symbol + text.slice(end);
  return next.length > limit ? null : { text: next, cursor: start + symbol.length };
}
