/**
 * The remote control in the browser preview: the arrow keys move the focus to the nearest focusable
 * control in their direction, as Android's focus search does on a TV. Enter then presses the focused
 * control (react-native-web presses a focused pressable on Enter, like the remote's centre key), and
 * Escape is the back action. While a dialog is open, the focus stays inside it.
 *
 * As on Android, a vertical list moves the focus among its own rows first and scrolls the one it lands
 * on into view; only at the list's end does the focus leave it. Rows scrolled out of a list are not
 * there for the search (Android detaches them), and when a dialog closes or a focused control goes
 * away, the focus goes back to the last control that still stands instead of to nothing.
 *
 * A text field keeps Left and Right for its caret until it reaches an end of the text, and lets Up and
 * Down leave it; Back first closes
 * its keyboard and only then goes back. react-native-web's text field keeps every key from the page,
 * so these are taken before it.
 */
import { firstInReadingOrder, nearestInDirection, type FocusDirection, type FocusRect } from './tvFocusSearch';

const DIRECTIONS: Record<string, FocusDirection> = {
  ArrowLeft: 'left',
  ArrowRight: 'right',
  ArrowUp: 'up',
  ArrowDown: 'down',
};

// react-native-web gives every focusable view tabindex 0; its modal's focus brackets are role "none".
const FOCUSABLE = '[tabindex]:not([tabindex="-1"]):not([role="none"]), input, textarea, select, a[href]';

/** Room kept between a control scrolled into view and the edge of its list, as Android's fading edge. */
export const SCROLL_MARGIN = 24;

const horizontalKey = (direction: FocusDirection) => direction === 'left' || direction === 'right';

function isTextField(element: Element | null): element is HTMLInputElement | HTMLTextAreaElement {
  return element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement;
}

/** Left and Right move a field's caret, until it stands at that end of the text. */
function caretMoves(field: HTMLInputElement | HTMLTextAreaElement, direction: FocusDirection): boolean {
  const { selectionStart, selectionEnd, value } = field;
  if (selectionStart === null || selectionStart !== selectionEnd) return true;
  return direction === 'left' ? selectionStart > 0 : selectionStart < value.length;
}

/** The open dialog that came last, or the whole page. */
function focusScope(doc: Document): ParentNode {
  const dialogs = doc.querySelectorAll('[aria-modal="true"][role="dialog"]');
  return dialogs.length > 0 ? dialogs[dialogs.length - 1] : doc;
}

function rectOf(element: Element): FocusRect {
  const { left, top, right, bottom } = element.getBoundingClientRect();
  return { left, top, right, bottom };
}

/** The nearest ancestor that scrolls vertically, or null. */
function verticalScroller(element: Element): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if ((overflowY === 'auto' || overflowY === 'scroll') && node.scrollHeight > node.clientHeight) return node;
  }
  return null;
}

/** Whether some part of the element lies inside every list that holds it. */
function insideItsLists(element: Element, rect: FocusRect): boolean {
  for (let list = verticalScroller(element); list; list = verticalScroller(list)) {
    const box = rectOf(list);
    if (rect.bottom <= box.top || rect.top >= box.bottom) return false;
  }
  return true;
}

/** A control and where it stands, read once per key: the layout reads are what a search costs. */
interface Placed {
  element: HTMLElement;
  rect: FocusRect;
}

/** The element as a control the focus may go to: shown, with a size, and not hidden from access. */
function placed(element: HTMLElement): Placed | null {
  const rect = rectOf(element);
  const shown = rect.right > rect.left && rect.bottom > rect.top && !element.closest('[aria-hidden="true"]');
  return shown ? { element, rect } : null;
}

function focusables(scope: ParentNode): Placed[] {
  const controls: Placed[] = [];
  for (const element of Array.from(scope.querySelectorAll<HTMLElement>(FOCUSABLE))) {
    const control = placed(element);
    if (control) controls.push(control);
  }
  return controls;
}

/** Scrolls the element's lists just enough that it stands inside each with a margin. */
function scrollIntoList(element: HTMLElement): void {
  for (let list = verticalScroller(element); list; list = verticalScroller(list)) {
    const box = rectOf(list);
    const rect = rectOf(element);
    const room = Math.min(SCROLL_MARGIN, Math.max(0, (box.bottom - box.top - (rect.bottom - rect.top)) / 2));
    if (rect.top < box.top + room) list.scrollTop -= box.top + room - rect.top;
    else if (rect.bottom > box.bottom - room) list.scrollTop += rect.bottom - (box.bottom - room);
  }
}

/**
 * How long each direction key's search took, without the handlers of the control it focused: a TV
 * moves the focus natively, so a bench counts this apart from the app's own work.
 */
const searchTimes: number[] = [];
const KEPT_SEARCH_TIMES = 1000;
/** Time spent in the focused control's own handlers during the key being handled. */
let handlerTime = 0;

/** The search times since the last call, oldest first. */
export function takeFocusSearchTimes(): number[] {
  return searchTimes.splice(0);
}

function focusControl(element: HTMLElement): void {
  const started = performance.now();
  element.focus({ preventScroll: true });
  handlerTime += performance.now() - started;
  scrollIntoList(element);
}

/**
 * Up and Down inside a list, as Android's scroll view takes them: the nearest row within half a page
 * of what is shown; else the list scrolls by half a page; only when it cannot does the key go on to
 * the whole screen. Returns whether the list took the key.
 */
function moveInList(active: Placed, scope: ParentNode, direction: FocusDirection): boolean {
  const list = verticalScroller(active.element);
  if (!list) return false;
  const box = rectOf(list);
  const reach = (box.bottom - box.top) / 2;
  // Only the list's own rows are read: the rest of the screen matters only at the list's end.
  const rows = focusables(list).filter(
    ({ element, rect }) =>
      element !== active.element &&
      scope.contains(element) &&
      rect.bottom > box.top - reach &&
      rect.top < box.bottom + reach,
  );
  const next = nearestInDirection(
    active.rect,
    rows.map(({ rect }) => rect),
    direction,
  );
  if (next >= 0) {
    focusControl(rows[next].element);
    return true;
  }
  const before = list.scrollTop;
  list.scrollTop += direction === 'up' ? -reach : reach;
  return list.scrollTop !== before;
}

function moveFocus(doc: Document, event: KeyboardEvent): void {
  const direction = DIRECTIONS[event.key];
  if (!direction || event.altKey || event.ctrlKey || event.metaKey) return;
  // The page's pending layout is the app's work, which the frame would do anyway: it is done first,
  // outside the time the search is charged with.
  doc.documentElement.getBoundingClientRect();
  const started = performance.now();
  handlerTime = 0;
  searchFocus(doc, event, direction);
  if (searchTimes.length >= KEPT_SEARCH_TIMES) searchTimes.shift();
  searchTimes.push(performance.now() - started - handlerTime);
}

function searchFocus(doc: Document, event: KeyboardEvent, direction: FocusDirection): void {
  const active = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
  // Inside a text field left and right move the caret, as on a TV's keyboard.
  if (isTextField(active) && horizontalKey(direction) && caretMoves(active, direction)) return;
  const scope = focusScope(doc);
  // The page never scrolls under the arrows; a focused control is scrolled into view here.
  event.preventDefault();
  const current = active && scope.contains(active) && active.matches(FOCUSABLE) ? placed(active) : null;
  if (current && !horizontalKey(direction) && moveInList(current, scope, direction)) return;
  const shown = focusables(scope).filter(
    (control) => control.element === active || insideItsLists(control.element, control.rect),
  );
  const rects = shown.map(({ rect }) => rect);
  const next = current ? nearestInDirection(current.rect, rects, direction) : firstInReadingOrder(rects);
  if (next >= 0) focusControl(shown[next].element);
}

function pointerAt(element: HTMLElement, type: 'mousedown' | 'mouseup' | 'click'): void {
  const { left, top, right, bottom } = element.getBoundingClientRect();
  const at = { clientX: (left + right) / 2, clientY: (top + bottom) / 2 };
  element.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, button: 0, ...at }));
}

/**
 * The centre key presses every focused control, and holding it is a long press, as on a TV.
 * react-native-web presses buttons on Enter but leaves links to the browser, which follows only a
 * real address, and it never long-presses from a key; so the key is played to the control as a
 * pointer's press: down with the key, up and a click when the key comes up.
 */
function centreKey(doc: Document, event: KeyboardEvent, held: { element: HTMLElement | null }): void {
  if (event.key !== 'Enter' || event.altKey || event.ctrlKey || event.metaKey) return;
  const active = doc.activeElement;
  if (!(active instanceof HTMLElement) || active === doc.body || isTextField(active)) return;
  if (active instanceof HTMLAnchorElement && active.hasAttribute('href')) return;
  event.preventDefault();
  event.stopPropagation();
  if (event.type === 'keydown') {
    if (event.repeat || held.element) return;
    held.element = active;
    pointerAt(active, 'mousedown');
    return;
  }
  const pressed = held.element;
  held.element = null;
  if (!pressed || !pressed.isConnected) return;
  pointerAt(pressed, 'mouseup');
  pointerAt(pressed, 'click');
}

/** Fields whose keyboard Back has closed; typing or focusing a field opens it again. */
const keyboardClosed = new WeakSet<Element>();

/** Back in a text field: the first closes its keyboard, the next is the back action of the page. */
function backInField(doc: Document, event: KeyboardEvent): void {
  if (event.key !== 'Escape' || !isTextField(event.target as Element | null)) return;
  const field = event.target as Element;
  event.preventDefault();
  event.stopPropagation();
  if (!keyboardClosed.has(field)) {
    keyboardClosed.add(field);
    return;
  }
  doc.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
}

const openKeyboard = (event: Event) => {
  if (event.target instanceof Element) keyboardClosed.delete(event.target);
};

const HISTORY = 24;

/**
 * Keeps the focus on a control: when the focused control goes away (a dialog closed, a row
 * scrolled out), the focus returns to the last one focused before that still stands in the scope
 * that is shown, else to the first control of it.
 */
function keepFocus(doc: Document): () => void {
  const history: HTMLElement[] = [];
  let pending: ReturnType<typeof setTimeout> | null = null;
  const onFocusIn = (event: FocusEvent) => {
    if (!(event.target instanceof HTMLElement)) return;
    const index = history.indexOf(event.target);
    if (index >= 0) history.splice(index, 1);
    history.push(event.target);
    if (history.length > HISTORY) history.shift();
  };
  const restore = () => {
    pending = null;
    if (doc.activeElement && doc.activeElement !== doc.body) return;
    const controls = focusables(focusScope(doc));
    const standing = [...history]
      .reverse()
      .find((element) => element.isConnected && controls.some((control) => control.element === element));
    if (standing) {
      focusControl(standing);
      return;
    }
    const first = firstInReadingOrder(controls.map(({ rect }) => rect));
    if (first >= 0) focusControl(controls[first].element);
  };
  // A frame later: a dialog that opens or closes puts the focus where it wants it first.
  const check = () => {
    if (!pending && (!doc.activeElement || doc.activeElement === doc.body)) pending = setTimeout(restore, 50);
  };
  const observer = new MutationObserver(check);
  observer.observe(doc.body, { childList: true, subtree: true });
  doc.addEventListener('focusin', onFocusIn);
  doc.addEventListener('focusout', check);
  return () => {
    observer.disconnect();
    doc.removeEventListener('focusin', onFocusIn);
    doc.removeEventListener('focusout', check);
    if (pending) clearTimeout(pending);
  };
}

let armed = 0;
let disarmAll: (() => void) | null = null;

/** Arms the remote while any TV screen is shown; the returned function disarms this use. */
export function armTvFocus(doc: Document): () => void {
  armed += 1;
  if (!disarmAll) {
    // Before the controls' own handlers: pressables and text fields keep their keys from the page.
    const held = { element: null as HTMLElement | null };
    const onKey = (event: KeyboardEvent) => {
      centreKey(doc, event, held);
      backInField(doc, event);
      moveFocus(doc, event);
    };
    const onKeyUp = (event: KeyboardEvent) => centreKey(doc, event, held);
    doc.addEventListener('keydown', onKey, true);
    doc.addEventListener('keyup', onKeyUp, true);
    doc.addEventListener('input', openKeyboard, true);
    doc.addEventListener('focusin', openKeyboard, true);
    const stopKeeping = keepFocus(doc);
    disarmAll = () => {
      doc.removeEventListener('keydown', onKey, true);
      doc.removeEventListener('keyup', onKeyUp, true);
      doc.removeEventListener('input', openKeyboard, true);
      doc.removeEventListener('focusin', openKeyboard, true);
      stopKeeping();
    };
  }
  let disarmed = false;
  return () => {
    if (disarmed) return;
    disarmed = true;
    armed -= 1;
    if (armed === 0 && disarmAll) {
      disarmAll();
      disarmAll = null;
    }
  };
}
