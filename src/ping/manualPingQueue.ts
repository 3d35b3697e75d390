/**
 * Single-server pings gathered into one engine session: at most `limit` run at once, each is forgotten
 * as it finishes, and the whole session is cancelled in one step. The queue knows nothing about pinging;
 * every request brings its own task.
 */

/** Given the session id, its job id and a test that holds while the entry is still in the current session. */
export type ManualPingTask = (sessionId: string, jobId: string, isCurrent: () => boolean) => Promise<unknown>;

export interface ManualPingQueueOptions {
  /** The ids of the session's servers, waiting and running, whenever that set changes. */
  changed(serverIds: ReadonlySet<string>): void;
  /** The id of a session that was cancelled. */
  stop(sessionId: string): void;
  /** Most tasks running at once; 3 unless given. */
  limit?: number;
}

interface Entry {
  serverId: string;
  jobId: string;
  task: ManualPingTask;
  started: boolean;
}

interface Session {
  id: string;
  entries: Map<string, Entry>;
  running: number;
}

// One counter for every queue of the process, so ids never repeat while it lives.
let idCounter = 0;
const nextId = (): number => {
  idCounter += 1;
  return idCounter;
};

export class ManualPingQueue {
  private readonly changed: (serverIds: ReadonlySet<string>) => void;
  private readonly stop: (sessionId: string) => void;
  private readonly limit: number;
  private session: Session | null = null;

  constructor({ changed, stop, limit = 3 }: ManualPingQueueOptions) {
    this.changed = changed;
    this.stop = stop;
    this.limit = limit;
  }

  get busy(): boolean {
    return this.session !== null;
  }

  has(serverId: string): boolean {
    return this.session?.entries.has(serverId) ?? false;
  }

  /** False, changing nothing, when the server is already in the session. */
  enqueue(serverId: string, task: ManualPingTask): boolean {
    if (this.has(serverId)) return false;
    const session = (this.session ??= {
      id: `m${Date.now().toString(36)}_${nextId()}`,
      entries: new Map(),
      running: 0,
    });
    session.entries.set(serverId, { serverId, jobId: `manual_${nextId()}`, task, started: false });
    this.changed(new Set(session.entries.keys()));
    this.drain(session);
    return true;
  }

  cancel(): void {
    const session = this.session;
    this.session = null;
    if (!session) return;
    this.changed(new Set());
    this.stop(session.id);
  }

  private isCurrent(session: Session, entry: Entry): boolean {
    return this.session === session && session.entries.get(entry.serverId) === entry;
  }

  private drain(session: Session): void {
    if (this.session !== session) return;
    for (const entry of session.entries.values()) {
      if (session.running >= this.limit) break;
      if (entry.started) continue;
      entry.started = true;
      session.running += 1;
      void Promise.resolve().then(() => this.run(session, entry));
    }
  }

  private async run(session: Session, entry: Entry): Promise<void> {
    const isCurrent = () => this.isCurrent(session, entry);
    if (isCurrent()) {
      try {
        await entry.task(session.id, entry.jobId, isCurrent);
      } catch {
        // The task reports its own outcome.
      }
    }
    session.running -= 1;
    if (!isCurrent()) return;
    session.entries.delete(entry.serverId);
    if (session.entries.size === 0) this.session = null;
    this.changed(new Set(session.entries.keys()));
    this.drain(session);
  }
}
