/*
 * Checks the browser's side of links: which link a page was launched with, how links played into a
 * running page reach subscribers, and which outside addresses get a tab. The launch cases are a
 * table over a pure function of query and fragment. The others go through `linking`, whose
 * listeners live in one set for the whole module, so a case has to unsubscribe what it subscribed.
 */
import { launchLinkOf, linking, openLinkInPreview } from './linking.web';

const ADD_DEMO = 'kivora://add/https://sub.kivora.test/demo';

describe('launchLinkOf', () => {
  it.each([
    ['an encoded link parameter', `?link=${encodeURIComponent(ADD_DEMO)}`, '', ADD_DEMO],
    ['a link parameter beside the device', `?device=tv&link=${encodeURIComponent(ADD_DEMO)}`, '', ADD_DEMO],
    ['a plain link parameter', `?link=${ADD_DEMO}`, '', ADD_DEMO],
    ['the kivora address as the whole query', `?${ADD_DEMO}`, '', ADD_DEMO],
    ['the kivora address encoded as the fragment', '', `#${encodeURIComponent(ADD_DEMO)}`, ADD_DEMO],
    ['nothing', '', '', null],
    ['only the device', '?device=tv', '', null],
    ['an empty link parameter', '?link=', '', null],
    ['an address of another scheme', '?https://sub.kivora.test/demo', '#top', null],
  ])('%s', (_name, search, hash, link) => {
    // An empty `link=` counts as no parameter, and the query text left after the question mark,
    // `link=`, does not start with the scheme, so the result is null.
    expect(launchLinkOf(search, hash)).toBe(link);
  });
});

describe('links opened in the preview', () => {
  it('reach every subscriber until it unsubscribes', () => {
    const received: string[] = [];
    const listener = (link: string) => void received.push(link);
    const first = linking.subscribe(listener);
    // Each subscription is wrapped in an entry of its own, so the set holds two: the three links
    // arrive 2, 1 and 0 times.
    const second = linking.subscribe(listener);
    openLinkInPreview('kivora://support/x');
    first();
    openLinkInPreview('kivora://add/y');
    second();
    openLinkInPreview('kivora://add/z');
    expect(received).toEqual(['kivora://support/x', 'kivora://support/x', 'kivora://add/y']);
  });
});

describe('outside links in the preview', () => {
  it('open in a new tab cut off from the app, and only web pages and Telegram links open', () => {
    const open = jest.fn((..._args: Parameters<Window['open']>) => null);
    Object.defineProperty(window, 'open', { value: open, configurable: true });
    for (const url of ['javascript:alert(localStorage.length)', 'file:///etc/passwd', 'intent://x#Intent;end']) {
      linking.openExternalLink(url);
    }
    linking.openExternalLink('https://www.kivora.test/page');
    // Comparing the whole list of calls also proves that the three refused addresses opened
    // nothing.
    expect(open.mock.calls).toEqual([['https://www.kivora.test/page', '_blank', 'noopener,noreferrer']]);
  });
});
