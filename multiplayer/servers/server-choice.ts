/**
 * The relay server choice: the primary when its "/health" answers at all within 3.5 s, else the
 * backup, chosen again every minute. When the primary fails, the backup's "/health" is asked
 * too, only so that the online menu can say when neither answers. The choice applies to rooms
 * made after it; an open relay client keeps its address. The arena launcher takes the same address.
 */
import { platformFetch, relayRoute, ZORVIK_SERVERS, type FetchLike, type RelayServer } from './routes';

export const CHOICE_TIMING = { everyMs: 60000, probeMs: 3500 } as const;

export interface ServerChoice {
  /** `ONLINE_URL`: the chosen relay address. */
  url: string;
  label: string;
  primary: boolean;
  /** A server answered its health check; false when neither did (the backup stays the choice). */
  reachable: boolean;
}

export const SERVER_CHECKING = 'Server: checking…';
export const SERVER_NONE = 'Server: none reachable · check the connection';

/** The online menu's server line for a choice. */
export function serverLine(c: ServerChoice): { text: string; color: string } {
  if (c.primary) return { text: `Server: ${c.label} ✓`, color: '#9fe7a6' };
  return c.reachable
    ? { text: `Server: ${c.label}`, color: '#ffd24a' }
    : { text: SERVER_NONE, color: '#ff8a7a' };
}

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

  /** `pickServer`: a probe of the primary; any reply, whatever its status, chooses it. */
  async pick(): Promise<ServerChoice> {
    const primary = await this.answers(0);
    this.current = this.choice(primary, primary || (await this.answers(1)));
    for (const fn of [...this.listeners]) {
      try {
        fn(this.current);
      } catch {
        // a listener's failure leaves the choice and the other listeners alone
      }
    }
    return this.current;
  }

  /** One GET of a server's "/health", aborted after 3.5 s: true for any reply, whatever its status. */
  private async answers(i: 0 | 1): Promise<boolean> {
    if (!this.fetch) return false;
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), CHOICE_TIMING.probeMs);
    try {
      await this.fetch(relayRoute(this.servers[i].url, '/health'), {
        cache: 'no-store',
        credentials: 'omit',
        signal: abort.signal,
      });
      return true;
    } catch {
      // a network failure or the abort
      return false;
    } finally {
      clearTimeout(timer);
    }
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

  private choice(primary: boolean, reachable = primary): ServerChoice {
    const s = this.servers[primary ? 0 : 1];
    return { url: s.url, label: s.label, primary, reachable };
  }
}
