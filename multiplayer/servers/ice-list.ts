/**
 * `TURN_ICE`: the ICE server list from the primary server's "/turn", loaded at start-up and every
 * 30 minutes, always from the primary whatever relay the choice picked. Both voice systems use
 * it once it is loaded. A failed or empty load keeps the list already held. The list carries TURN
 * credentials: it stays in memory and is never logged or stored.
 */
import { isObject } from '../transport/relay-ops';
import { platformFetch, relayRoute, ZORVIK_SERVERS, type FetchLike } from './routes';

export const ICE_REFRESH_MS = 30 * 60 * 1000;

export interface IceServer {
  urls: string | string[];
  username?: string;
  credential?: string;
}

const ICE_SCHEME = /^(stun|stuns|turn|turns):/i;

const iceUrl = (v: unknown): boolean => typeof v === 'string' && ICE_SCHEME.test(v);

/**
 * The usable records of a reply's `iceServers`: `urls` one STUN or TURN address or a non-empty list
 * of them, `username` and `credential` text when present. None when no record is usable, since a
 * peer connection refuses a list with a bad record.
 */
export function readIceServers(reply: unknown): IceServer[] | null {
  if (!isObject(reply) || !Array.isArray(reply.iceServers)) return null;
  const out: IceServer[] = [];
  for (const e of reply.iceServers as unknown[]) {
    if (!isObject(e)) continue;
    const { urls, username, credential } = e;
    const okUrls = iceUrl(urls) || (Array.isArray(urls) && urls.length > 0 && urls.every(iceUrl));
    if (!okUrls) continue;
    if (username !== undefined && typeof username !== 'string') continue;
    if (credential !== undefined && typeof credential !== 'string') continue;
    const s: IceServer = { urls: Array.isArray(urls) ? (urls.slice() as string[]) : (urls as string) };
    if (username !== undefined) s.username = username;
    if (credential !== undefined) s.credential = credential;
    out.push(s);
  }
  return out.length > 0 ? out : null;
}

export class IceList {
  /** `TURN_ICE`; none until a load succeeds. */
  servers: IceServer[] | null = null;
  private readonly fetch: FetchLike | null;
  private interval: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly primaryUrl: string = ZORVIK_SERVERS[0].url,
    opts: { fetch?: FetchLike | null } = {},
  ) {
    this.fetch = opts.fetch === undefined ? platformFetch() : opts.fetch;
  }

  /** `loadIce`: one request of "/turn", bypassing every cache. */
  async load(): Promise<IceServer[] | null> {
    if (!this.fetch) return this.servers;
    try {
      const res = await this.fetch(relayRoute(this.primaryUrl, '/turn'), {
        cache: 'no-store',
        credentials: 'same-origin',
      });
      const list = readIceServers(await res.json());
      if (list) this.servers = list;
    } catch {
      // keeps the list already held
    }
    return this.servers;
  }

  /** The list the voice uses: `TURN_ICE` when loaded, else the caller's fallback. */
  or<T>(fallback: T): IceServer[] | T {
    return this.servers ?? fallback;
  }

  /** Loads now and then every 30 minutes until stopped. */
  start(): () => void {
    this.stop();
    void this.load();
    this.interval = setInterval(() => void this.load(), ICE_REFRESH_MS);
    return () => this.stop();
  }

  stop(): void {
    clearInterval(this.interval);
    this.interval = undefined;
  }
}
