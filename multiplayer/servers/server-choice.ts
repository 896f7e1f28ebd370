/**
 * The relay server choice: the primary when its "/health" answers at all within 3.5 s, else the
 * backup, chosen again every minute. The choice applies to rooms made after it; an open relay
 * client keeps its address. The arena launcher takes the same address.
 */
import { platformFetch, relayRoute, ZORVIK_SERVERS, type FetchLike, type RelayServer } from './routes';

export const CHOICE_TIMING = { everyMs: 60000, probeMs: 3500 } as const;

export interface ServerChoice {
  /** `ONLINE_URL`: the chosen relay address. */
  url: string;
  label: string;
  primary: boolean;
}

/** The online menu's server line for a choice. */
export function serverLine(c: ServerChoice): { text: string; color: string } {
  return c.primary
    ? { text: `Server: ${c.label} ✓`, color: '#9fe7a6' }
    : { text: `Server: ${c.label}`, color: '#ffd24a' };
}

export const SERVER_CHECKING = 'Server: checking…';

export class RelayChoice {
  /** The backup until the first probe of the primary succeeds. */
  current: ServerChoice;
  private readonly listeners = new Set<(c: ServerChoice) => void>();
  private readonly fetch: FetchLike | null;
  private interval: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly servers: readonly [RelayServer, RelayServer] = ZORVIK_SERVERS,
    opts: { fetch?: FetchLike | null } = {},
  ) {
    this.fetch = opts.fetch === undefined ? platformFetch() : opts.fetch;
    this.current = this.choice(false);
  }

  /** `ONLINE_URL`. */
  get url(): string {
    return this.current.url;
  }

  /** Called after every completed choice (the online menu's server line); returns the unsubscribe. */
  onChoice(fn: (c: ServerChoice) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** `pickServer`: one probe of the primary; any reply, whatever its status, chooses it. */
  async pick(): Promise<ServerChoice> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), CHOICE_TIMING.probeMs);
    let primary = false;
    try {
      if (this.fetch) {
        await this.fetch(relayRoute(this.servers[0].url, '/health'), {
          cache: 'no-store',
          credentials: 'omit',
          signal: abort.signal,
        });
        primary = true;
      }
    } catch {
      // a network failure or the abort: the backup
    }
    this.current = this.choice(primary);
    for (const fn of [...this.listeners]) {
      try {
        fn(this.current);
      } catch {
        // a listener's failure leaves the choice and the other listeners alone
      }
    }
    clearTimeout(timer);
    return this.current;
  }

  /** Chooses now and then every 60 s until stopped. */
  start(): () => void {
    this.stop();
    void this.pick();
    this.interval = setInterval(() => void this.pick(), CHOICE_TIMING.everyMs);
    return () => this.stop();
  }

  stop(): void {
    clearInterval(this.interval);
    this.interval = undefined;
  }

  private choice(primary: boolean): ServerChoice {
    const s = this.servers[primary ? 0 : 1];
    return { url: s.url, label: s.label, primary };
  }
}
