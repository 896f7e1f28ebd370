/**
 * The killcam: when another player kills the local player, the last 2.9 s before the death play
 * again from over the killer's shoulder, from the snapshot histories, with the killer's shots as
 * tracers and flashes and a replay soldier in the player's place that falls away from the killer.
 * The replay soldier is one clone kept between killcams (a new one only when the team changes).
 */
import type { KillMessage } from '../protocol/protocol';
import { emptySample, type ArenaAvatar, type ArenaContext, type TimelineSample } from '../spine/context';
import { ownEntry, ownSnapshot } from '../spine/state';
import { warnOnce } from '../../shared/guard';
import { STOP, type StepResult } from '../../shared/hooks';
import { makeKillcamCard, showKillcamCard, type KillcamCard } from './card';
import {
  BLAST_GUNS,
  cardText,
  FALL_BEFORE_MS,
  inShotWindow,
  killcamCamera,
  killcamOver,
  replayAt,
  replaySoldierShown,
  REPLAY_TRACER_MS,
  type CameraPlace,
} from './rules';
import type { ShotLog } from './shot-log';

export const KILLCAM_CLASS = 'zqKC';

export interface KillcamRecord {
  /** Page-clock ms of the `kill`: the start, and the death on the replay's timeline. */
  t0: number;
  death: number;
  killer: string;
  soldier: ArenaAvatar | null;
  head: boolean;
  blast: boolean;
  /** The replay soldier's death fall has started. */
  falling: boolean;
}

export interface Killcam {
  readonly ctx: ArenaContext;
  rec: KillcamRecord | null;
  readonly log: ShotLog;
  /** The replay soldier kept for the next killcam, and its team. */
  clone: ArenaAvatar | null;
  cloneTeam: number;
  /** This frame's samples of killer and victim, when both had one. */
  readonly k: TimelineSample;
  readonly v: TimelineSample;
  sampled: boolean;
  readonly card: KillcamCard;
}

export function createKillcam(ctx: ArenaContext): Killcam {
  return {
    ctx,
    rec: null,
    log: [],
    clone: null,
    cloneTeam: 0,
    k: emptySample(),
    v: emptySample(),
    sampled: false,
    card: makeKillcamCard(ctx, ctx.doc),
  };
}

export function replayTime(kc: Killcam): number {
  const r = kc.rec;
  return r ? replayAt(r.death, r.t0, kc.ctx.clock.mono()) : 0;
}

/**
 * The replay soldier of a team: the kept clone back in the scene, or a new one. Undefined when
 * the soldier model has not loaded (no killcam); null when making it failed (a killcam without).
 */
function replaySoldier(kc: Killcam, team: number): ArenaAvatar | null | undefined {
  const { soldiers } = kc.ctx.services;
  if (kc.clone && kc.cloneTeam !== team) releaseClone(kc);
  if (kc.clone) {
    kc.ctx.scene.add(kc.clone.group);
    return kc.clone;
  }
  let a: ArenaAvatar | null;
  try {
    a = soldiers.make(team);
  } catch (e) {
    warnOnce('killcam:soldier', e);
    return null;
  }
  if (!a) return undefined;
  kc.clone = a;
  kc.cloneTeam = team;
  return a;
}

/** Frees the kept replay soldier (its skeleton, bone texture, mixer, gun and helmet). */
export function releaseClone(kc: Killcam): void {
  const a = kc.clone;
  kc.clone = null;
  if (a) kc.ctx.services.soldiers.release(a);
}

/** Starts a killcam for the player's death by another: needs the killer's history and the soldier model. */
export function startKillcam(kc: Killcam, m: KillMessage): void {
  const { ctx } = kc;
  const killer = m.kid;
  if (!killer || !ctx.services.timeline.has(killer)) return;
  const team = ownEntry(ctx.state)?.team ?? 0;
  const soldier = replaySoldier(kc, team);
  if (soldier === undefined) return;
  const now = ctx.clock.mono();
  kc.rec = {
    t0: now,
    death: now,
    killer,
    soldier,
    head: m.head === true,
    blast: BLAST_GUNS.has(m.gun ?? ''),
    falling: false,
  };
  if (soldier) soldier.group.visible = false;
  ctx.doc.body.classList.add(KILLCAM_CLASS);
  showKillcamCard(kc.card, cardText(m));
}

/** Ends a running killcam: the page's mark goes, the replay soldier leaves the scene, the layer hides. */
export function endKillcam(kc: Killcam): void {
  kc.ctx.doc.body.classList.remove(KILLCAM_CLASS);
  const r = kc.rec;
  if (!r) return;
  r.soldier?.group.removeFromParent();
  kc.rec = null;
  kc.sampled = false;
  showKillcamCard(kc.card, null);
}

/** The replay soldier's clean-up at the end: the gun it dropped is removed (failures ignored). */
export function cleanupReplaySoldier(kc: Killcam): void {
  const a = kc.rec?.soldier;
  if (!a) return;
  try {
    kc.ctx.services.soldiers.cleanup(a);
  } catch {
    // a clean-up that fails leaves nothing worse than a dropped gun
  }
}

const cam: CameraPlace = { x: 0, y: 0, z: 0, lx: 0, ly: 0, lz: 0 };

/**
 * One replay frame: ends the killcam when its time is over; else, with both samples, the replay
 * soldier, the camera, the killer's model and the killer's shots of this moment. STOP ends the
 * frame's later steps when there is nothing to pose.
 */
export function killcamFrame(kc: Killcam): StepResult {
  const r = kc.rec;
  kc.sampled = false;
  if (!r) return STOP;
  const { ctx } = kc;
  const now = ctx.clock.mono();
  const elapsed = now - r.t0;
  if (killcamOver(elapsed, (ownSnapshot(ctx.state)?.hp ?? 0) > 0)) {
    ctx.hooks.endKillcam.run();
    return STOP;
  }
  const t = replayAt(r.death, r.t0, now);
  const { timeline, muzzle } = ctx.services;
  if (!timeline.sample(r.killer, t, kc.k) || !timeline.sample(ctx.state.id, t, kc.v)) return STOP;
  kc.sampled = true;
  const { k, v } = kc;
  const death = ctx.$('deathOv');
  if (death) death.style.display = 'none';
  if (r.soldier) {
    const g = r.soldier.group;
    g.position.set(v.x, v.y, v.z);
    g.rotation.y = v.yaw + Math.PI;
    g.visible = replaySoldierShown(t, r.death, elapsed);
  }
  killcamCamera(k, v, cam);
  ctx.camera.position.set(cam.x, cam.y, cam.z);
  ctx.camera.lookAt(cam.lx, cam.ly, cam.lz);
  const model = ctx.avatars.get(r.killer);
  if (model) model.group.visible = true;
  for (const s of kc.log) {
    if (s.replayed || s.id !== r.killer || !inShotWindow(s.t, t)) continue;
    s.replayed = true;
    const from = muzzle.muzzleOf(r.killer) ?? s.from;
    ctx.tracers.add(from[0], from[1], from[2], s.to[0], s.to[1], s.to[2], now + REPLAY_TRACER_MS);
    muzzle.flashAt(from);
  }
}

/**
 * The replay soldier with the soldier layer: shown every frame, falling away from the killer
 * from 60 ms before the death, posed from the player's own history.
 */
export function poseReplaySoldier(kc: Killcam): void {
  const r = kc.rec;
  const a = r?.soldier;
  if (!r || !a || !kc.sampled) return;
  const { ctx } = kc;
  const { soldiers } = ctx.services;
  const now = ctx.clock.mono();
  a.group.visible = true;
  const dead = replayAt(r.death, r.t0, now) >= r.death - FALL_BEFORE_MS;
  if (dead && !r.falling) {
    r.falling = true;
    soldiers.kill(a, { x: kc.k.x, z: kc.k.z, head: r.head, blast: r.blast });
  }
  const v = kc.v;
  soldiers.pose(
    a,
    {
      id: ctx.state.id,
      hp: dead ? 0 : 100,
      stance: v.st as 0 | 1 | 2,
      gun: v.gun || ctx.state.myGun || 'pistol',
      pt: v.pt,
      reloading: false,
      helm: 0,
    },
    now,
  );
}
