/** @jest-environment jsdom */
import { coverLowerLayers, installDialogLayers } from './dialogLayers.web';

/** The page as react-native-web builds it: the app's root, then one layer per modal, in mount order. */
type Layer = 'active' | 'covered' | 'closed';

/**
 * Builds one layer per state after the root: an active dialog has both the modal mark and the
 * role, a covered one only the mark, and a closed layer stays empty.
 */
function page(...dialogs: readonly Layer[]) {
  document.body.innerHTML = '<div id="root"><button>app</button></div>';
  const layers = dialogs.map((state) => {
    const layer = document.createElement('div');
    if (state !== 'closed') {
      const dialog = document.createElement('div');
      dialog.setAttribute('aria-modal', 'true');
      if (state === 'active') dialog.setAttribute('role', 'dialog');
      layer.appendChild(dialog);
    }
    document.body.appendChild(layer);
    return layer;
  });
  return { root: document.getElementById('root')!, layers };
}

/**
 * Both attributes count: aria-hidden silences screen readers, while inert also blocks focus and
 * clicks.
 */
const hidden = (element: Element) => element.getAttribute('aria-hidden') === 'true' && element.hasAttribute('inert');
const modalCount = () => document.querySelectorAll('[aria-modal="true"]').length;

describe('coverLowerLayers', () => {
  it.each([
    ['no dialog', [], [false]],
    ['one dialog', ['active'], [true, false]],
    ['a dialog over a covered one', ['covered', 'active'], [true, true, false]],
    ['an active dialog mounted before a covered one', ['active', 'covered'], [true, false, true]],
    ['a closed layer beside an open dialog', ['closed', 'active'], [true, true, false]],
  ] as [string, Layer[], boolean[]][])(
    '%s: only the topmost is modal, every other layer is hidden',
    (_name, dialogs, hiddenLayers) => {
      const { root, layers } = page(...dialogs);
      coverLowerLayers(document.body);
      // The root comes first in the expected list, so a case with two dialogs has three values.
      expect([root, ...layers].map(hidden)).toEqual(hiddenLayers);
      expect(modalCount()).toBe(dialogs.includes('active') ? 1 : 0);
      expect(document.querySelector('[aria-modal="true"]')?.getAttribute('role') ?? null).toBe(
        dialogs.includes('active') ? 'dialog' : null,
      );
    },
  );

  it('uncovers the lower dialog and the app as the dialogs above them close', () => {
    const { root, layers } = page('covered', 'active');
    coverLowerLayers(document.body);
    const [lower, upper] = layers.map((layer) => layer.firstElementChild!);
    // The role moves from the upper dialog to the lower one, as when the upper closes. The first
    // pass took the lower one's modal mark away, so now it is found by its role alone and must get
    // the mark back.
    upper.removeAttribute('role');
    lower.setAttribute('role', 'dialog');
    coverLowerLayers(document.body);
    expect([root, ...layers].map(hidden)).toEqual([true, false, true]);
    expect(lower.getAttribute('aria-modal')).toBe('true');
    expect(upper.hasAttribute('aria-modal')).toBe(false);
    // With no role left there is no top dialog, so every layer that was covered is released, the
    // app included.
    lower.removeAttribute('role');
    coverLowerLayers(document.body);
    expect([root, ...layers].map(hidden)).toEqual([false, false, false]);
  });

  it('leaves alone a layer that hides itself', () => {
    const { layers } = page('closed', 'active');
    // The layer is hidden without the marker attribute that covering adds. With no dialog open
    // nothing should be covered, yet only marked layers are uncovered, so this value must survive.
    layers[0].setAttribute('aria-hidden', 'true');
    layers[1].firstElementChild!.removeAttribute('role');
    coverLowerLayers(document.body);
    expect(layers[0].getAttribute('aria-hidden')).toBe('true');
  });
});

describe('installDialogLayers', () => {
  it('follows dialogs as they open and close', async () => {
    const { root } = page();
    const stop = installDialogLayers(document.body);
    // The observers answer in a microtask after each change.
    const changes = () => Promise.resolve();
    const layer = document.createElement('div');
    const dialog = document.createElement('div');
    dialog.setAttribute('aria-modal', 'true');
    layer.appendChild(dialog);
    // The layer joins the body after the observers started, so they must begin watching its
    // children too; the removal further down depends on that.
    document.body.appendChild(layer);
    dialog.setAttribute('role', 'dialog');
    await changes();
    expect(hidden(root)).toBe(true);
    dialog.removeAttribute('role');
    await changes();
    expect(hidden(root)).toBe(false);

    // A dialog may also close by leaving its layer with its role still on.
    dialog.setAttribute('role', 'dialog');
    await changes();
    expect(hidden(root)).toBe(true);
    // No attribute changes here, so the role observer stays silent and only the watch on the
    // layer's own children can notice.
    layer.replaceChildren();
    await changes();
    expect(hidden(root)).toBe(false);
    // Stopping disconnects the observers and puts back the page-wide focus method, which would
    // otherwise stay wrapped for the next test.
    stop();
  });

  it('lets a closing dialog hand the focus back at once, before the observers answer', () => {
    const { root, layers } = page('active');
    const stop = installDialogLayers(document.body);
    // Installing covers the layers synchronously, so there is nothing to await.
    expect(hidden(root)).toBe(true);
    // Nothing is awaited from here to the last check, so the observers have had no turn: the focus
    // call itself must uncover the root.
    layers[0].replaceChildren();
    const button = root.querySelector('button')!;
    button.focus();
    expect(document.activeElement).toBe(button);
    expect(hidden(root)).toBe(false);
    stop();
  });
});
