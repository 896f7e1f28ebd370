/**
 * The guide's configuration, one per page, in memory only. `configure` keeps each valid member
 * and leaves the previous value for an invalid one; the service address must pass the check.
 */
import { BACKUP_SERVER, GUIDE_PATH, PRIMARY_SERVER } from '../shared/config';

export type GuideContext = 'arena' | 'mission' | 'duel';

export { GUIDE_PATH };

export interface GuideBalance {
  yetiHp: number;
  yetiEvery: number;
  wardenHp: number;
  wardenEvery: number;
  wardenSpeed: number;
  wardenBeam: number;
  wardenRail: number;
  wardenWindupMs: number;
  wardenCooldownSeconds: number;
  wardenDurationSeconds: number;
  uavKills: number;
  uavSeconds: number;
  airstrikeKills: number;
  missionYetiHp: number;
  missionWardenHp: number;
  missionPromotionEvery: number;
  missionWardenSpeed: number;
}

export interface GuideConfig extends GuideBalance {
  /** None keeps the guide to its offline answers. */
  endpoint: string | null;
  /** Unset is sent as 1. */
  level: number | null;
  context: GuideContext;
}

/** The arena's balance first, then the campaign's special enemies. */
export const DEFAULT_BALANCE: Readonly<GuideBalance> = Object.freeze({
  yetiHp: 1400,
  yetiEvery: 10,
  wardenHp: 2400,
  wardenEvery: 12,
  wardenSpeed: 5.8,
  wardenBeam: 85,
  wardenRail: 100,
  wardenWindupMs: 1000,
  wardenCooldownSeconds: 3,
  wardenDurationSeconds: 45,
  uavKills: 3,
  uavSeconds: 15,
  airstrikeKills: 5,
  missionYetiHp: 350,
  missionWardenHp: 650,
  missionPromotionEvery: 10,
  missionWardenSpeed: 4,
});

const BALANCE_KEYS = Object.keys(DEFAULT_BALANCE) as (keyof GuideBalance)[];
const CONTEXTS: readonly string[] = ['arena', 'mission', 'duel'];

export function defaultConfig(): GuideConfig {
  return { endpoint: null, level: null, context: 'arena', ...DEFAULT_BALANCE };
}

/** Where the service may live: the page's own secure origin, or one of the two servers. */
export interface EndpointPolicy {
  /** The page's origin when it is served over https, else null. */
  secureOrigin: string | null;
  serverHosts: readonly string[];
}

function hostOf(origin: string): string | null {
  try {
    return new URL(origin).hostname;
  } catch {
    return null;
  }
}

export function pagePolicy(): EndpointPolicy {
  let secureOrigin: string | null = null;
  try {
    const loc = (globalThis as { location?: Location }).location;
    if (loc && loc.protocol === 'https:') secureOrigin = loc.origin;
  } catch {
    secureOrigin = null;
  }
  const serverHosts = [PRIMARY_SERVER, BACKUP_SERVER].map(hostOf).filter((h): h is string => h !== null);
  return { secureOrigin, serverHosts };
}

/** The accepted address in its normalised form, or null. */
export function checkEndpoint(value: unknown, policy: EndpointPolicy): string | null {
  if (typeof value !== 'string') return null;
  if (value === GUIDE_PATH) return value;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.username || url.password) return null;
  if (url.search || url.hash || url.pathname !== GUIDE_PATH) return null;
  const ownOrigin = policy.secureOrigin !== null && url.origin === policy.secureOrigin;
  if (!ownOrigin && !policy.serverHosts.includes(url.hostname)) return null;
  return url.href;
}

const positive = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;

function member(values: object, key: string): { present: boolean; value: unknown } {
  try {
    return key in values
      ? { present: true, value: (values as Record<string, unknown>)[key] }
      : { present: false, value: undefined };
  } catch {
    return { present: false, value: undefined };
  }
}

/** Merges the valid members of values into config (in place). */
export function applyConfig(config: GuideConfig, values: unknown, policy: EndpointPolicy): void {
  if (!values || typeof values !== 'object') return;
  const endpoint = member(values, 'endpoint');
  if (endpoint.present) config.endpoint = checkEndpoint(endpoint.value, policy);
  const level = member(values, 'level').value;
  if (typeof level === 'number' && Number.isInteger(level) && level >= 1 && level <= 12) config.level = level;
  const context = member(values, 'context').value;
  if (typeof context === 'string' && CONTEXTS.includes(context)) config.context = context as GuideContext;
  for (const key of BALANCE_KEYS) {
    const v = member(values, key).value;
    if (positive(v)) config[key] = v;
  }
}
