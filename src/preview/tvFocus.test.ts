/**
 * @jest-environment jsdom
 */
import { armTvFocus, takeFocusSearchTimes } from './tvFocus';

/**
 * A page laid out by hand: each element says where it stands (`data-box="left top width height"`,
 * in the coordinates of its list's content), and an element with `data-list` scrolls its content
 * by its own `scrollTop`, within the height its box gives it.
 */
function page(html: string): void {
  // jsdom does no layout, so sizes and scroll positions have to be supplied. Replacing the body
  // also discards the previous page's lists together with the properties defined on them.
  document.body.innerHTML = html;
  for (const list of Array.from(document.querySelectorAll<HTMLElement>('[data-list]'))) {
    list.style.overflowY = 'auto';
    // The fourth number of the box is the visible height; `data-list` gives the height of the
    // whole content.
    const [, , , height] = boxOf(list);
    const content = Number(list.dataset.list);
    let top = 0;
    // Properties defined on the element itself hide those of the prototype, so just the marked
    // lists get a scroll range.
    Object.defineProperties(list, {
      clientHeight: { get: () => height },
      scrollHeight: { get: () => content },
      scrollTop: {
        get: () => top,
        set: (value: number) => {
          // Clamps as a browser does. With content of 600 and a height of 200 the range is 0 to
          // 400: setting 500 gives 400, and setting -10 gives 0.
          top = Math.max(0, Math.min(content - height, value));
        },
      },
    });
  }
}

/**
 * An element without a box counts as a point at the origin, with no size.
 */
function boxOf(element: Element): number[] {
  return (element.getAttribute('data-box') ?? '0 0 0 0').split(' ').map(Number);
}

beforeAll(() => {
  // Replaced on the prototype so that elements of every later page are covered. It is a plain
  // function because the element arrives as `this`, which an arrow function would not receive.
  jest.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    // Starts from the position in the list's content and converts it to page coordinates, going
    // outwards through any enclosing lists. For heart2 with the list scrolled by 120, y is 120 +
    // 60 - 120 = 60, the top edge of the list.
    const [left, top, width, height] = boxOf(this);
    let y = top;
    let x = left;
    // Content of a list moves with its scroll and stands below the list's own top.
    for (
      let list = this.parentElement?.closest('[data-list]');
      list;
      list = list.parentElement?.closest('[data-list]')
    ) {
      const [listLeft, listTop] = boxOf(list);
      x += listLeft;
      y += listTop - (list as HTMLElement).scrollTop;
    }
    return { left: x, top: y, right: x + width, bottom: y + height, width, height, x, y } as DOMRect;
  });
});

/**
 * Holds a harmless function until the first arming, so the cleanup can call it in any case.
 */
let disarm: () => void = () => undefined;
beforeEach(() => {
  // The fake timers go in before the arming, so a timer set from then on is under the test's
  // control.
  jest.useFakeTimers();
  disarm = armTvFocus(document);
});
afterEach(() => {
  // Disarmed while the fake timers are still in place, so the cleanup meets the same timer
  // functions as the arming did.
  disarm();
  jest.useRealTimers();
});

/**
 * Sends the key to the document itself, so listeners on the focused element do not hear it. Tests
 * about a field or a control dispatch from that element instead.
 */
const press = (key: string, init: KeyboardEventInit = {}) =>
  document.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init }));
const focus = (id: string) => document.getElementById(id)!.focus();
const focused = () => document.activeElement?.id;

// A top bar with a button at the right; under it a list 200 high of rows 60 apart, the first
// scrolled out; the heart of each row stands under the top bar's button.
const SCREEN = `
  <div id="settings" tabindex="0" data-box="500 0 100 40"></div>
  <div data-list="600" data-box="0 60 600 200">
    ${[0, 1, 2, 3, 4, 5]
      .map(
        (row) => `
          <div id="tile${row}" tabindex="0" data-box="0 ${row * 60} 480 50"></div>
          <div id="heart${row}" tabindex="0" data-box="520 ${row * 60} 50 50"></div>`,
      )
      .join('')}
  </div>`;

describe('the arrows in a list', () => {
  beforeEach(() => {
    page(SCREEN);
    // The list now shows content from 120 to 320: rows 2, 3 and 4 in full and the upper part of
    // row 5. Rows 0 and 1 are above its edge.
    document.querySelector<HTMLElement>('[data-list]')!.scrollTop = 120;
  });

  // At this scroll position heart1 has a page y of 0 to 50, which overlaps the settings button at
  // 0 to 40. Position alone would make the button as good a candidate, so the test shows that a
  // row of the same list goes first.
  it('move up a row at a time inside the list and scroll the row into view with a margin', () => {
    focus('heart3');
    press('ArrowUp');
    expect(focused()).toBe('heart2');
    press('ArrowUp');
    expect(focused()).toBe('heart1');
    const list = document.querySelector<HTMLElement>('[data-list]')!;
    // Row 1 starts at 60 in the content: the list shows it 24 below its top.
    expect(list.scrollTop).toBe(36);
  });

  it('leave the list for the top bar only at its start', () => {
    // Two presses reach row 0, which was scrolled out at first; only the third finds no row above
    // it and may leave the list.
    focus('heart2');
    for (let step = 0; step < 2; step += 1) press('ArrowUp');
    expect(focused()).toBe('heart0');
    press('ArrowUp');
    expect(focused()).toBe('settings');
  });

  it('count the time of their own search once per key, without what the focused control runs', () => {
    // Moves the fake clock by 40 ms inside the focus call. If the measurement included the
    // control's own listener, the result would be 40 instead of 0.
    document.getElementById('heart2')!.addEventListener('focus', () => jest.advanceTimersByTime(40));
    focus('heart3');
    // Empties what has been recorded so far, so the final check sees just the two keys that
    // follow. The letter key adds no entry, which leaves one.
    takeFocusSearchTimes();
    press('ArrowUp');
    press('a');
    expect(focused()).toBe('heart2');
    expect(takeFocusSearchTimes()).toEqual([0]);
  });

  it('from the top bar go down into a row that is shown, never to one scrolled out', () => {
    // Nothing stands above the button, so the first press leaves the focus in place. Going down,
    // heart0 would be at y -60 and heart1 at 0, both outside the list's view; heart2 at 60 is the
    // first one shown.
    focus('settings');
    press('ArrowUp');
    expect(focused()).toBe('settings');
    press('ArrowDown');
    expect(focused()).toBe('heart2');
  });
});

describe('a text field', () => {
  beforeEach(() =>
    page(`
      <div id="above" tabindex="0" data-box="0 0 100 40"></div>
      <textarea id="field" data-box="0 60 300 80"></textarea>
      <div id="send" tabindex="0" data-box="320 60 60 60"></div>
      <div id="below" tabindex="0" data-box="0 160 100 40"></div>`),
  );

  // The text is two characters long, so caret 1 is in the middle and caret 2 at the end. Up and
  // Down leave the field even from the middle; Right leaves from the end alone, and Left from the
  // middle stays.
  it.each([
    ['ArrowUp', 1, 'above'],
    ['ArrowDown', 1, 'below'],
    ['ArrowRight', 1, 'field'],
    ['ArrowLeft', 1, 'field'],
    ['ArrowRight', 2, 'send'],
  ])('%s with the caret at %i goes to %s: Left and Right move the caret up to the end', (key, caret, target) => {
    const field = document.getElementById('field') as HTMLTextAreaElement;
    // The field keeps its keys from the page, as react-native-web's does.
    field.addEventListener('keydown', (event) => event.stopPropagation());
    field.value = 'ok';
    focus('field');
    // Comes after the value is assigned, since assigning it moves the caret to the end. Equal
    // start and end mean a caret without a selection.
    field.setSelectionRange(caret, caret);
    // The field stops the key from bubbling, so a listener waiting for it to bubble to the
    // document would miss it. The case passes only if the key is caught on its way down.
    field.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    expect(focused()).toBe(target);
  });

  it('takes the first Back to close its keyboard and hands the next to the page', () => {
    // Counts the Back keys that get through to the page: this listener hears Escape only if it
    // bubbles up from the field.
    const backs = jest.fn();
    document.addEventListener('keydown', (event) => event.key === 'Escape' && backs());
    focus('field');
    const field = document.getElementById('field')!;
    const back = () =>
      field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    back();
    expect(backs).not.toHaveBeenCalled();
    back();
    expect(backs).toHaveBeenCalledTimes(1);
    // Typing opens the keyboard again.
    field.dispatchEvent(new Event('input', { bubbles: true }));
    // The count stays at 1, so this Back was held again: after typing, the field is owed one more
    // Back before the page gets any.
    back();
    expect(backs).toHaveBeenCalledTimes(1);
  });
});

describe('the centre key', () => {
  // The last number is how many keydown events precede the release: 4 imitates a held key, one
  // press followed by three repeats.
  it.each([
    ['presses a focused link once', 'link', 1],
    ['presses a focused button once, however long the key repeats', 'button', 4],
  ])('%s', (_case, role, keydowns) => {
    page(`<div id="control" role="${role}" tabindex="0" data-box="0 0 100 40"></div>`);
    const seen: string[] = [];
    const control = document.getElementById('control')!;
    // The key events are recorded along with the mouse events, so a key that slipped through to
    // the control would show up in the list.
    for (const type of ['mousedown', 'mouseup', 'click', 'keydown', 'keyup']) {
      control.addEventListener(type, () => seen.push(type));
    }
    focus('control');
    const key = (type: string, repeat = false) =>
      control.dispatchEvent(new KeyboardEvent(type, { key: 'Enter', repeat, bubbles: true, cancelable: true }));
    // The first keydown has `repeat` false and the later ones true, as a browser reports a held
    // key.
    for (let down = 0; down < keydowns; down += 1) key('keydown', down > 0);
    // Held: the control is pressed down, as by a pointer, and the key itself never reaches it.
    expect(seen).toEqual(['mousedown']);
    // The release completes the press. The click comes after mouseup, and no keyup appears in the
    // list.
    key('keyup');
    expect(seen).toEqual(['mousedown', 'mouseup', 'click']);
  });
});

describe('the focus is never left on nothing', () => {
  it('returns to the control that opened a dialog when the dialog and its follower close', async () => {
    page(`
      <div id="menu" tabindex="0" data-box="0 0 50 40"></div>
      <div id="other" tabindex="0" data-box="100 0 50 40"></div>
      <div id="dialog" role="dialog" aria-modal="true"><div id="delete" tabindex="0" data-box="0 100 200 40"></div></div>`);
    // Focusing `other` first gives the history an older entry that also still stands. The focus
    // must return to the most recent survivor, `menu`, not to just any control.
    focus('other');
    focus('menu');
    focus('delete');
    document.getElementById('dialog')!.remove();
    // Removing an element is reported to mutation observers in a microtask, which this await lets
    // run. The pending timers follow, so the check is made after both kinds of delayed work.
    await Promise.resolve();
    jest.runOnlyPendingTimers();
    expect(focused()).toBe('menu');
  });

  it('goes to the first control of the screen when nothing focused before still stands', async () => {
    page(`<div id="old" tabindex="0" data-box="0 0 50 40"></div>`);
    focus('old');
    // The old control disappears with the body's content, leaving no earlier focus to return to.
    // `second` comes first in the markup but stands lower, at 100 against 10, so the test tells
    // order on the screen from order in the document.
    document.body.innerHTML = `
      <div id="second" tabindex="0" data-box="0 100 50 40"></div>
      <div id="first" tabindex="0" data-box="0 10 50 40"></div>`;
    await Promise.resolve();
    jest.runOnlyPendingTimers();
    expect(focused()).toBe('first');
  });
});
