/**
 * The arena launcher joins the start page: the hub's "Online 5 vs 5" opens it, the native
 * store's two arena places relay the adverts, the app's background hook is defined, and the
 * voice mesh for the arena stands ready.
 */
import type { Game } from '../../campaign/spine/game';
import { STOP } from '../../shared/hooks';
import { warnOnce } from '../../shared/guard';
import type { NetMessage } from '../messages/net-message';
import type { Multiplayer } from '../room';
import { createArenaVoice, type ArenaVoice } from '../arena-voice/mesh';
import { browserMeshPlatform, type MeshPlatform } from '../arena-voice/platform';
import { adPending } from './ads';
import { installBackgroundHook } from './background';
import { postToFrame } from './frame';
import {
  arenaAd,
  closeArena,
  createLauncher,
  openOnlineArena,
  AD_STATUS,
  REWARDED,
  type Launcher,
} from './launcher';

export interface ArenaLauncherDeps {
  doc: Document;
  game: Game;
  mp: Multiplayer;
  lanMenu(): void;
  leaveLan(): void;
  pay(credits: number): void;
  sendNet(m: NetMessage): void;
  /** The voice platform (the browser's by default). */
  platform?: MeshPlatform;
}

export interface ArenaLauncher {
  open(): void;
  /** As on the arena's exit (tests and a failed start-up). */
  close(): void;
  readonly launcher: Launcher;
  readonly voice: ArenaVoice;
}

export function installArenaLauncher(d: ArenaLauncherDeps): ArenaLauncher {
  const win = d.doc.defaultView as Window;
  const { game, mp } = d;
  const voice = createArenaVoice({
    platform: d.platform ?? browserMeshPlatform(d.doc),
    turnIce: () => mp.ice.servers,
    post: (frame, m) => postToFrame(win, frame, m),
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (h) => clearInterval(h),
    warn: warnOnce,
  });
  const launcher = createLauncher({
    win,
    doc: d.doc,
    game,
    lanMenu: d.lanMenu,
    leaveLan: d.leaveLan,
    pay: d.pay,
    onlineUrl: () => mp.choice.url,
    voice,
    timers: {
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h),
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (h) => clearInterval(h),
    },
  });
  game.hooks.storeEvent
    .fill('arenaRewarded', (ev) => {
      if (ev.type !== 'reward_arena') return;
      arenaAd(launcher.ads, REWARDED, ev.message ?? '');
      return STOP;
    })
    .fill('arenaAdStatus', (ev) => {
      if (ev.message === null || !adPending()) return;
      arenaAd(launcher.ads, AD_STATUS, ev.message);
      return STOP;
    });
  installBackgroundHook({
    win,
    doc: d.doc,
    relayRoom: () => mp.slot.relay() !== null && game.net.role !== 'solo',
    sendNet: d.sendNet,
  });
  return {
    open: () => openOnlineArena(launcher),
    close: () => closeArena(launcher),
    launcher,
    voice,
  };
}
