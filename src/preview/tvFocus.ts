/**
 * The remote control in the browser preview: the arrow keys move the focus to the nearest focusable
 * control in their direction, as Android's focus search does on a TV. Enter then presses the focused
 * control (react-native-web presses a focused pressable on Enter, like the remote's centre key), and
 * Escape is the back action. While a dialog is open, the focus stays inside it.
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

const horizontalKey = (direction: FocusDirection) => direction === 'left' || direction === 'right';

function isTextField(element: Element | null): boolean {
  return element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement;
}

/** The open dialog that came last, or the whole page. */
function focusScope(doc: Document): ParentNode {
  const dialogs = doc.querySelectorAll('[aria-modal="true"][role="dialog"]');
  return dialogs.length > 0 ? dialogs[dialogs.length - 1] : doc;
}

function rectOf(element: HTMLElement): FocusRect {
  const { left, top, right, bottom } = element.getBoundingClientRect();
  return { left, top, right, bottom };
}

function visibleFocusables(scope: ParentNode): HTMLElement[] {
  return Array.from(scope.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((element) => {
    const rect = element.getBoundingClientRect();
    return rect.width > 0 && rect.height > 0 && !element.closest('[aria-hidden="true"]');
  });
}

function moveFocus(doc: Document, event: KeyboardEvent): void {
  const direction = DIRECTIONS[event.key];
  if (!direction || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
  const active = doc.activeElement;
  // Inside a text field left and right move the caret, as on a TV's keyboard.
  if (isTextField(active) && horizontalKey(direction)) return;
  const controls = visibleFocusables(focusScope(doc));
  // The page never scrolls under the arrows; a focused control is scrolled into view by the browser.
  event.preventDefault();
  const current = controls.find((control) => control === active);
  const rects = controls.map(rectOf);
  const next = current ? nearestInDirection(rectOf(current), rects, direction) : firstInReadingOrder(rects);
  if (next >= 0) controls[next].focus();
}

let armed = 0;
let listener: ((event: KeyboardEvent) => void) | null = null;

/** Arms the arrow keys while any TV screen is shown; the returned function disarms this use. */
export function armTvFocus(doc: Document): () => void {
  armed += 1;
  if (!listener) {
    listener = (event) => moveFocus(doc, event);
    doc.addEventListener('keydown', listener);
  }
  let disarmed = false;
  return () => {
    if (disarmed) return;
    disarmed = true;
    armed -= 1;
    if (armed === 0 && listener) {
      doc.removeEventListener('keydown', listener);
      listener = null;
    }
  };
}
