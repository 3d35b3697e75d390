/**
 * react-native-web draws every modal into a layer of its own under the body and keeps `aria-modal`
 * on a covered one as well, while the page beneath stays readable. Here only the topmost open dialog
 * is modal; every other layer (the app, covered dialogs) is hidden from screen readers and inert
 * until it is uncovered again.
 */

/** Marks the layers hidden here, so that attributes set by anyone else are left alone. */
const COVERED = 'data-covered-by-dialog';

/** The body's child that holds `element`. */
function layerOf(element: Element, body: HTMLElement): Element | null {
  let node: Element | null = element;
  while (node && node.parentElement !== body) node = node.parentElement;
  return node;
}

/** Brings the page's layers in line with its open dialogs; changes nothing that is already right. */
export function coverLowerLayers(body: HTMLElement): void {
  // The library gives the role only to the dialog it treats as active, which is the one opened last.
  const dialogs = Array.from(body.querySelectorAll('[aria-modal], [role="dialog"]'));
  const open = dialogs.filter((dialog) => dialog.getAttribute('role') === 'dialog');
  const top = open[open.length - 1] ?? null;
  for (const dialog of dialogs) {
    if (dialog === top) {
      if (dialog.getAttribute('aria-modal') !== 'true') dialog.setAttribute('aria-modal', 'true');
    } else if (dialog.hasAttribute('aria-modal')) {
      dialog.removeAttribute('aria-modal');
    }
  }
  const topLayer = top ? layerOf(top, body) : null;
  for (const layer of Array.from(body.children)) {
    if (layer instanceof HTMLScriptElement || layer instanceof HTMLStyleElement) continue;
    const covered = topLayer !== null && layer !== topLayer;
    if (covered && !layer.hasAttribute(COVERED)) {
      layer.setAttribute(COVERED, '');
      layer.setAttribute('aria-hidden', 'true');
      layer.setAttribute('inert', '');
    } else if (!covered && layer.hasAttribute(COVERED)) {
      layer.removeAttribute(COVERED);
      layer.removeAttribute('aria-hidden');
      layer.removeAttribute('inert');
    }
  }
}

/** Keeps the layers in line from now on: as layers come and go, and as dialogs open and close. */
export function installDialogLayers(body: HTMLElement = document.body): () => void {
  // A closing dialog's content leaves its layer with its role; an opening one takes the role after
  // it has faded in. So the body's children and each layer's own children are watched, and roles,
  // while the app's redraws deep inside its layer are not.
  const layers = new MutationObserver(() => {
    watchLayers();
    coverLowerLayers(body);
  });
  const watchLayers = () => {
    layers.observe(body, { childList: true });
    for (const layer of Array.from(body.children)) layers.observe(layer, { childList: true });
  };
  const roles = new MutationObserver(() => coverLowerLayers(body));
  roles.observe(body, { attributes: true, attributeFilter: ['role'], subtree: true });
  watchLayers();
  coverLowerLayers(body);
  // A dialog that closes hands the focus back at once, before the observers have answered: a layer
  // it uncovers must be uncovered first, or the focus would find it inert and be lost.
  const prototype = HTMLElement.prototype;
  const focus = Object.getOwnPropertyDescriptor(prototype, 'focus')!;
  const focusOwn: typeof prototype.focus = focus.value;
  Object.defineProperty(prototype, 'focus', {
    ...focus,
    value(this: HTMLElement, options?: FocusOptions) {
      if (this.closest(`[${COVERED}]`)) coverLowerLayers(body);
      focusOwn.call(this, options);
    },
  });
  return () => {
    layers.disconnect();
    roles.disconnect();
    Object.defineProperty(prototype, 'focus', focus);
  };
}
