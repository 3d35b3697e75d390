/*
 * Arming hands the page's document to armTvFocus; `document` is read only then.
 */
import type { TvFocusNavigation } from '../core/contracts';
import { armTvFocus } from '../preview/tvFocus';

export const tvFocus = { arm: () => armTvFocus(document) } satisfies TvFocusNavigation;
