/**
 * The app's native bridges. Outside the app they are absent and every call quietly does nothing;
 * a bridge call that throws is treated the same way.
 */
import { warnOnce } from '../../shared/guard';

export type StoreScreen = 'menu' | 'play' | 'armory' | 'result' | 'arena';

/** One entry of the list that the ad bridge's `poll` returns (as JSON text). */
export interface StoreEvent {
  type: string;
  message: string | null;
}

/** The native ad bridge as the page calls it. */
export interface ZorvikStoreBridge {
  screen?(name: StoreScreen): void;
  missionComplete?(...args: unknown[]): void;
  reward?(...args: unknown[]): unknown;
  privacy?(...args: unknown[]): unknown;
  status?(): unknown;
  poll?(): unknown;
}

/** The native LAN bridge: a room transport for local rooms, the arena session and the player key. */
export interface ZorvikLanBridge {
  status?(): string;
  poll?(): unknown;
  send?(text: string): unknown;
  close?(): void;
  [member: string]: unknown;
}

interface NativeWindow {
  ZorvikStore?: ZorvikStoreBridge;
  ZorvikLAN?: ZorvikLanBridge;
}

function win(): NativeWindow {
  return globalThis as unknown as NativeWindow;
}

export function nativeStore(): ZorvikStoreBridge | undefined {
  try {
    return win().ZorvikStore ?? undefined;
  } catch {
    return undefined;
  }
}

export function nativeLan(): ZorvikLanBridge | undefined {
  try {
    return win().ZorvikLAN ?? undefined;
  } catch {
    return undefined;
  }
}

/** Tells the ad bridge which screen shows. */
export function storeScreen(name: StoreScreen): void {
  const s = nativeStore();
  if (!s || typeof s.screen !== 'function') return;
  try {
    s.screen(name);
  } catch (e) {
    warnOnce('native:screen', e);
  }
}

/** Asks the bridge for one member's result; a missing member or a throw gives undefined. */
export function storeCall(member: 'reward' | 'privacy' | 'status' | 'poll' | 'missionComplete'): unknown {
  const s = nativeStore();
  const fn = s?.[member];
  if (typeof fn !== 'function') return undefined;
  try {
    return (fn as () => unknown).call(s);
  } catch (e) {
    warnOnce(`native:${member}`, e);
    return undefined;
  }
}
