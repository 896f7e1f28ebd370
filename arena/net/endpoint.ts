/** Server addresses the start page hands over, and the wake-up address derived from them. */

const LOOPBACK = new Set(['localhost', '127.0.0.1']);

/**
 * The arena endpoint for an init address: only "wss:", or "ws:" to a loopback host; the path
 * becomes "/arena", query and fragment are dropped. Null for anything else.
 */
export function arenaEndpoint(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  let u: URL;
  try {
    u = new URL(raw);
  } catch {
    return null;
  }
  if (u.protocol !== 'wss:' && !(u.protocol === 'ws:' && LOOPBACK.has(u.hostname))) return null;
  u.pathname = '/arena';
  u.search = '';
  u.hash = '';
  return u.toString();
}

/** The "/health" address that wakes a sleeping secure server; null for a plain or unreadable one. */
export function healthUrl(endpoint: string): string | null {
  if (!endpoint.startsWith('wss:')) return null;
  return 'https:' + endpoint.slice(4).replace(/\/arena$/, '/health');
}
