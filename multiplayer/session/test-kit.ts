/**
 * Test support: a phone as the session sees it under Node. The real world, mission build, units,
 * shooting and mission end, the frame loop, a relay client over the in-memory relay, and the
 * session with a view that records what it shows.
 */
import { vi } from 'vitest';
import { noop } from '../../shared/hooks';
import { spawnBullet } from '../../campaign/combat/bullets';
import { installCombat, installCombatBuild, type Combat } from '../../campaign/combat/install';
import { recordingView } from '../../campaign/combat/test-kit';
import { installMissionEnd, type MissionResult } from '../../campaign/mission/end';
import { installEndChecks } from '../../campaign/mission/end-checks';
import { installHurtFall } from '../../campaign/player/fall';
import { deploy } from '../../campaign/spine/deploy';
import { createFrameLoop, type FrameLoop } from '../../campaign/spine/loop';
import { setState } from '../../campaign/spine/state';
import type { TestGame } from '../../campaign/spine/test-game';
import { setSoldierAction } from '../../campaign/units/model';
import { soldierHitboxes } from '../../campaign/units/proxies';
import type { SoldierAsset } from '../../campaign/units/soldier';
import { unitsRig } from '../../campaign/units/test-kit';
import type { MemoryRelay } from '../../tests/fakes/memory-relay';
import { isRelayClient, ZorvikOnline } from '../online';
import { isRoomMode, TransportSlot } from '../transport/room-transport';
import { createSession, type Session } from './session';
import type { LostSide, SessionView } from './view';

export interface RecordedView extends SessionView {
  hud: string;
  bannerShown: boolean;
  label: SessionView['label'];
  labelShown: boolean;
  status: string;
  canDeploy: boolean;
  lost: { side: LostSide; status: string; onReturn: () => void } | null;
}

export function recordedView(): RecordedView {
  const v: RecordedView = {
    hud: '',
    bannerShown: false,
    labelShown: false,
    status: '',
    canDeploy: false,
    lost: null,
    hudLine: (t) => void (v.hud = t),
    label: (show) => void (v.labelShown = show),
    banner: (show) => void (v.bannerShown = show),
    roomStatus: (s, can) => {
      v.status = s;
      v.canDeploy = can;
    },
    lostCard: (side, status, onReturn) => void (v.lost = { side, status, onReturn }),
  };
  return v;
}

export interface Phone {
  game: TestGame;
  session: Session;
  slot: TransportSlot;
  view: RecordedView;
  frame: FrameLoop;
  combat: Combat;
  results: MissionResult[];
  /** The relay client once the phone is in a room. */
  client: ZorvikOnline | null;
}

/** The places of other features that the session fills, as the page has them. */
function pagePlaces(game: TestGame): void {
  if (!game.hooks.briefing.has('leaveRoom')) game.hooks.briefing.add('leaveRoom', noop);
}

/** A phone at its main menu; `clock` gives the page's monotonic seconds. */
export function phone(asset: SoldierAsset | null, clock: () => number): Phone {
  const rig = unitsRig(asset);
  const { game } = rig;
  const results: MissionResult[] = [];
  const combat = installCombat(game, recordingView());
  installCombatBuild(game, combat);
  installMissionEnd(game, { pay: noop, exitLock: noop, showResult: (r) => void results.push(r) });
  installHurtFall(game);
  const frame = createFrameLoop(game, noop, 0, () => 0);
  installEndChecks(game, frame.steps);
  pagePlaces(game);
  const slot = new TransportSlot(null, isRelayClient);
  const view = recordedView();
  const session = createSession(game, slot, {
    view,
    now: clock,
    wallNow: () => Date.now(),
    deploy: () => deploy(game, null),
    briefing: () => {
      game.hooks.briefing.run();
      setState(game.gs, 'menu');
    },
    soldier: () => rig.units.ctx.asset,
    unitClip: (u, clip) => {
      if (rig.units.ctx.asset) setSoldierAction(u, clip, rig.units.ctx.asset);
    },
    placeHitboxes: soldierHitboxes,
    spawnBullet: (spec) => void spawnBullet(game, spec),
    shotLine: combat.shot,
  });
  game.hooks.buildMission.run(game.gs.level);
  return { game, session, slot, view, frame, combat, results, client: null };
}

/** Puts the phone in a relay room of the in-memory relay with this role. */
export function enterRelayRoom(
  p: Phone,
  relay: MemoryRelay,
  role: 'host' | 'guest',
  code = '',
): ZorvikOnline {
  const client = new ZorvikOnline('wss://relay.test/rooms', {
    WebSocket: relay.WebSocket,
    page: null,
    fetch: null,
  });
  p.slot.useRelay(client);
  p.client = client;
  p.game.net.role = role;
  if (role === 'host') client.hostRoom(isRoomMode(p.game.net.mode) ? p.game.net.mode : 'coop');
  else client.joinPin(code);
  return client;
}

/** One page clock for the phones of a test, stepped together with the fake timers. */
export class PhoneClock {
  ms = 0;
  readonly now = (): number => this.ms / 1000;

  /** Runs these phones' frames in step for this many seconds, timers included. */
  run(phones: readonly Phone[], seconds: number, frame = 16): void {
    const n = Math.round((seconds * 1000) / frame);
    for (let i = 0; i < n; i++) {
      this.ms += frame;
      vi.advanceTimersByTime(frame);
      for (const p of phones) p.frame.loop(this.ms);
    }
  }
}
