/** The two relay servers of the build, and the HTTP routes beside a relay's "/rooms" socket. */
import { BACKUP_LABEL, BACKUP_SERVER, PRIMARY_LABEL, PRIMARY_SERVER } from '../../shared/config';

export interface RelayServer {
  /** Secure WebSocket address ending in "/rooms". */
  url: string;
  label: string;
}

/** The relay address of a server origin: its scheme's socket form and the path "/rooms". */
export function relayAddress(origin: string): string {
  return origin.replace(/^http(s?):/, 'ws$1:').replace(/\/+$/, '') + '/rooms';
}

/** The primary first, the backup second. */
export const ZORVIK_SERVERS: readonly [RelayServer, RelayServer] = [
  { url: relayAddress(PRIMARY_SERVER), label: PRIMARY_LABEL },
  { url: relayAddress(BACKUP_SERVER), label: BACKUP_LABEL },
];

/**
 * An HTTP route on a relay's host ("/health", "/turn"): the socket scheme becomes its web form
 * and a final "/rooms" or "/arena" becomes the route.
 */
export function relayRoute(relayUrl: string, route: '/health' | '/turn'): string {
  return relayUrl.replace(/^ws(s?):/, 'http$1:').replace(/\/(rooms|arena)$/, route);
}

/** The part of the platform's fetch that the probes use. */
export type FetchLike = (
  url: string,
  init: { cache: RequestCache; credentials: RequestCredentials; signal?: AbortSignal },
) => Promise<{ status: number; json(): Promise<unknown> }>;

/** The platform's fetch, or none where it has none. */
export function platformFetch(): FetchLike | null {
  const f = (globalThis as { fetch?: unknown }).fetch;
  return typeof f === 'function' ? (f.bind(globalThis) as FetchLike) : null;
}
