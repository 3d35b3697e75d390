/**
 * The network status screen in the gallery, on the stand-in service's own reports:
 * `?gallery=netstatus-<scene>` on a phone and `?gallery=tv-netstatus-<scene>` on a TV. Each scene
 * answers the screen's fetches in turn (the last answer repeats) and, once the first report is in,
 * does what a person would do next.
 */
import { useMemo, type ReactNode } from 'react';

import { NETWORK_REPORTS } from '../../../dev/backend/netstatusReport';
import { createNetworkStatusScreen, type NetworkStatusScreen as NetworkStatusLogic } from '../../netstatus';
import { appState } from '../../platform/appState';
import { clock } from '../../platform/clock';
import { NetworkStatusScreen } from '../../ui/netstatus/NetworkStatusScreen';

type Answer = keyof typeof NETWORK_REPORTS | 'failure' | 'never';

interface Scene {
  answers: [Answer, ...Answer[]];
  next?: (screen: NetworkStatusLogic, firstNodeIds: string[]) => void;
}

const SCENES: Record<string, Scene> = {
  all: { answers: ['normal'] },
  problems: { answers: ['normal'], next: (screen) => screen.setFilter('problems') },
  // The second server carries region names that differ only in spelling, and every regional state.
  expanded: { answers: ['normal'], next: (screen, ids) => screen.toggleNode(ids[1]) },
  stale: { answers: ['stale'] },
  paused: { answers: ['paused'] },
  failed: { answers: ['normal', 'failure'], next: (screen) => screen.refresh() },
  unavailable: { answers: ['failure'] },
  loading: { answers: ['never'] },
  empty: { answers: ['empty'] },
};

const never = new Promise<never>(() => undefined);

function sampleScreen({ answers, next }: Scene): NetworkStatusLogic {
  const queue = [...answers];
  const screen = createNetworkStatusScreen({
    async fetchNetworkStatus() {
      const answer = (queue.length > 1 ? queue.shift() : undefined) ?? queue[0];
      if (answer === 'never') return never;
      if (answer === 'failure') throw new Error('Сервис статусов ответил 503');
      return NETWORK_REPORTS[answer](clock.now());
    },
    clock,
    appState,
  });
  const stop = screen.store.subscribe((state, previous) => {
    if (!state.report || previous.report) return;
    stop();
    next?.(
      screen,
      state.report.nodes.map((node) => node.id),
    );
  });
  return screen;
}

function NetworkStatusSample({ scene, tv }: { scene: Scene; tv: boolean }) {
  const screen = useMemo(() => sampleScreen(scene), [scene]);
  return <NetworkStatusScreen screen={screen} tv={tv} onClose={() => undefined} />;
}

export const netstatusPieces: Record<string, () => ReactNode> = Object.fromEntries(
  Object.entries(SCENES).flatMap(([name, scene]) => [
    [`netstatus-${name}`, () => <NetworkStatusSample scene={scene} tv={false} />],
    [`tv-netstatus-${name}`, () => <NetworkStatusSample scene={scene} tv />],
  ]),
);
