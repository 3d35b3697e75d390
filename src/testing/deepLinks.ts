import type { DeepLinks } from '../core/contracts';

/** Deep links as a test plays them: the launch link, and links opened while the app runs. */
export interface FakeDeepLinks extends DeepLinks {
  /** What `initialLink` answers; an Error makes it reject. */
  launchLink: string | null | Error;
  /** Delivers a link to every current listener. */
  open(link: string): void;
  listenerCount(): number;
}

export function createFakeDeepLinks(): FakeDeepLinks {
  const listeners = new Set<{ listener: (link: string) => void }>();
  const links: FakeDeepLinks = {
    launchLink: null,
    initialLink: async () => {
      if (links.launchLink instanceof Error) throw links.launchLink;
      return links.launchLink;
    },
    subscribe(listener) {
      const entry = { listener };
      listeners.add(entry);
      return () => void listeners.delete(entry);
    },
    open: (link) => {
      for (const entry of [...listeners]) entry.listener(link);
    },
    listenerCount: () => listeners.size,
  };
  return links;
}
