import { useCallback, useState } from 'react';
import { Dimensions } from 'react-native';

import { serverMenuPlacement, type MenuPosition, type Rect } from '../../app/display';
import type { Profile } from '../../subscription/parser';
import { MenuEntry, PopupMenu } from './PopupMenu';

export interface ServerMenuTarget extends MenuPosition {
  server: Profile;
}

/** The server menu's target: `openServerMenu` places it beside the row, in window coordinates. */
export function useServerMenu() {
  const [target, setTarget] = useState<ServerMenuTarget | null>(null);
  const openServerMenu = useCallback((server: Profile, rowRect: Rect) => {
    setTarget({ server, ...serverMenuPlacement(rowRect, Dimensions.get('window')) });
  }, []);
  const closeServerMenu = useCallback(() => setTarget(null), []);
  return { target, openServerMenu, closeServerMenu };
}

export interface ServerActionsModalProps {
  target: ServerMenuTarget | null;
  /** A full ping run, or this server's own ping, is going on. */
  pinging: boolean;
  onClose: () => void;
  onPing: (server: Profile) => void;
}

/** The long-press menu of a server: one entry that checks its latency. */
export function ServerActionsModal({ target, pinging, onClose, onPing }: ServerActionsModalProps) {
  const [last, setLast] = useState(target);
  if (target && target !== last) setLast(target);
  const connectable = last?.server.connectable ?? false;
  const position = target ? { top: target.top, right: target.right, maxWidth: target.maxWidth } : null;
  return (
    <PopupMenu position={position} onClose={onClose} testID="servers.menu">
      <MenuEntry
        icon="ping"
        label={connectable ? 'Проверить пинг' : 'Пинг недоступен'}
        busy={pinging}
        disabled={!target || !connectable || pinging}
        onPress={() => {
          if (target) onPing(target.server);
        }}
        testID="servers.menu.ping"
      />
    </PopupMenu>
  );
}
