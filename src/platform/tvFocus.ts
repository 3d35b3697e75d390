import type { TvFocusNavigation } from '../core/contracts';

// Android moves the focus between focusable views itself.
export const tvFocus = { arm: () => () => undefined } satisfies TvFocusNavigation;
