/** Where the small pop-up menus open: beside their anchor and inside the window. */

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

/** The card's right edge is held at `right` from the window's; it grows leftwards with its entries. */
export interface MenuPosition {
  top: number;
  right: number;
  maxWidth: number;
}

/** The narrowest card; wider entries widen it up to `maxWidth`. */
export const MENU_MIN_WIDTH = 190;
const MENU_MARGIN = 12;
const MENU_GAP = 6;
export const SERVER_MENU_HEIGHT = 52;
export const SUBSCRIPTION_MENU_HEIGHT = 142;

/** Right-aligned with the anchor and inside the window; below it when it fits, else above. */
function placeMenu(anchor: Rect, window: Size, menuHeight: number): MenuPosition {
  const right = Math.max(
    MENU_MARGIN,
    Math.min(window.width - anchor.x - anchor.width, window.width - MENU_MIN_WIDTH - MENU_MARGIN),
  );
  const below = anchor.y + anchor.height + MENU_GAP;
  const top =
    below + menuHeight <= window.height - MENU_MARGIN ? below : Math.max(MENU_MARGIN, anchor.y - menuHeight - MENU_GAP);
  return { top, right, maxWidth: window.width - right - MENU_MARGIN };
}

export const subscriptionMenuPlacement = (buttonRect: Rect, windowSize: Size) =>
  placeMenu(buttonRect, windowSize, SUBSCRIPTION_MENU_HEIGHT);

export const serverMenuPlacement = (rowRect: Rect, windowSize: Size) =>
  placeMenu(rowRect, windowSize, SERVER_MENU_HEIGHT);
