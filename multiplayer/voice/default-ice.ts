/**
 * The ICE servers a call uses until `TURN_ICE` has loaded: one public STUN server with two
 * addresses. Set VITE_ZQ_STUN (addresses separated by commas) at build time to use another.
 */
import type { IceServer } from '../servers/ice-list';

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

export const DEFAULT_STUN_URLS = ['stun:stun.l.google.com:19302', 'stun:stun1.l.google.com:19302'];

/** The configured STUN addresses: entries that are no STUN address are left out; none left keeps the default. */
export function stunUrls(value: string | undefined): string[] {
  const urls = (value ?? '')
    .split(',')
    .map((u) => u.trim())
    .filter((u) => /^stuns?:\S+$/i.test(u));
  return urls.length > 0 ? urls : DEFAULT_STUN_URLS;
}

export const DEFAULT_ICE: readonly IceServer[] = [{ urls: stunUrls(env.VITE_ZQ_STUN) }];
