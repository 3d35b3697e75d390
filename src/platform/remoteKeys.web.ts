import { createRemoteKeys } from '../core/remoteLongPress';
import { clock } from './clock';

/** The keyboard's context-menu key is the remote's menu key. */
const MENU_KEY = 'ContextMenu';

// The preview's centre key is a pointer's press on the control (preview/tvFocus), whose own long
// press serves a hold; so only the menu key comes this way.
export const remoteKeys = createRemoteKeys(clock, (key) => {
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== MENU_KEY) return;
    event.preventDefault();
    key('menu', event.type === 'keydown' ? 'down' : 'up');
  };
  // The key would also open the browser's own menu over the TV screen.
  const noMenu = (event: Event) => event.preventDefault();
  document.addEventListener('keydown', onKey, true);
  document.addEventListener('keyup', onKey, true);
  document.addEventListener('contextmenu', noMenu, true);
  return () => {
    document.removeEventListener('keydown', onKey, true);
    document.removeEventListener('keyup', onKey, true);
    document.removeEventListener('contextmenu', noMenu, true);
  };
});
