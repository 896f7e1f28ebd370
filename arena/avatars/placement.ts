/**
 * Remote players each frame and each message: snapshots recorded on the server's timeline,
 * soldier models placed on it an adaptive delay in the past with their clips chosen from the
 * smoothed speed, and models re-tinted when their player changes team.
 */
import type { ArenaAvatar, ArenaContext, ClipName, TimelineService } from '../spine/context';
import type { RosterEntry, StateMessage } from '../protocol/protocol';
import { clipChange, clipRate, clipWish, trackSpeed, type ClipState } from './clips';
import { createHistories, emptySample, recordSnap, sampleAt, type Histories } from './history';
import {
  boxModel,
  modelData,
  onTimeline,
  retint,
  teamOf,
  templateModel,
  type AvatarTemplate,
} from './models';
import { createBudget, type BudgetState } from './budget';
import { createSightCache, pruneSight, type SightCache } from './sight';
import { createNameTags, type NameTags } from './tags';
import { createTimeline, interpolationDelay, snapshotTime, type ServerTimeline } from './timeline';

/** Everything the remote players keep for the page's life. */
export interface RemotePlayers {
  /** The server timeline (`V23`'s `off` and `jit`). */
  readonly timeline: ServerTimeline;
  /** Snapshot histories (`HIST`). */
  readonly histories: Histories;
  readonly budget: BudgetState;
  readonly sight: SightCache;
  readonly tags: NameTags;
  /** The template soldier once parsed; box figures until then. */
  template: AvatarTemplate | null;
  /** The timeline time the models were last placed at, ms (a debug read-out). */
  placedAt: number;
}

export function createRemotePlayers(): RemotePlayers {
  return {
    timeline: createTimeline(),
    histories: createHistories(),
    budget: createBudget(),
    sight: createSightCache(),
    tags: createNameTags(),
    template: null,
    placedAt: 0,
  };
}

/** A new model for a roster player: the template soldier when there is one, else a box figure. */
export function avatar(remote: RemotePlayers, p: Pick<RosterEntry, 'team'>): ArenaAvatar {
  const team = teamOf(p.team);
  return remote.template ? templateModel(remote.template, team) : boxModel(team);
}

/** The histories and the drawing delay for the features that replay them. */
export function timelineService(remote: RemotePlayers): TimelineService {
  return {
    delay: () => interpolationDelay(remote.timeline),
    has: (id) => remote.histories.byId.has(id),
    sample: (id, t, out) => sampleAt(remote.histories.byId.get(id), t, out) !== null,
  };
}

/** Records a `state` into the histories at its place on the server timeline. */
export function recordState(ctx: ArenaContext, remote: RemotePlayers, m: StateMessage): void {
  if (!Array.isArray(m.players)) return;
  recordSnap(remote.histories, m.players, snapshotTime(remote.timeline, ctx.clock.mono(), m.t));
}

/** Re-tints models whose player changed team; forgets sight answers of players who left. */
export function syncAvatarTeams(ctx: ArenaContext, remote: RemotePlayers): void {
  const { roster, rosterIds } = ctx.state;
  for (let i = 0; i < roster.length; i++) {
    const r = roster[i];
    const a = ctx.avatars.get(r.id);
    const team = teamOf(r.team);
    if (a && modelData(a).team !== team) retint(a, team);
  }
  pruneSight(remote.sight, (id) => rosterIds.has(id));
}

export const CLIP_FADE_S = 0.28;
const CLIPS: readonly ClipName[] = ['idle', 'walk', 'run'];

let asking: ArenaAvatar | null = null;
const hasClip = (c: ClipName): boolean => asking?.actions?.[c] !== undefined;

/**
 * The clip switch of soldier models: a new wish is taken once it has held 140 ms, and the clip
 * then cross-fades over 0.28 s. True when the model is a soldier (the plain switch is for the
 * template models).
 */
export function soldierClip(a: ArenaAvatar, want: ClipName, now: number): boolean {
  if (!onTimeline(a)) return false;
  asking = a;
  const change = clipChange(a.group.userData as ClipState, a.act ?? 'idle', want, hasClip, now);
  asking = null;
  const next = change ? a.actions?.[change] : undefined;
  if (!change || !next) return true;
  const prev = a.act ? a.actions?.[a.act] : undefined;
  next.enabled = true;
  next.reset();
  next.setEffectiveWeight(1);
  next.play();
  if (prev && prev !== next) prev.crossFadeTo(next, CLIP_FADE_S, false);
  a.act = change;
  return true;
}

const sample = emptySample();

/**
 * The frame's timeline step: the death fall, then every visible soldier model at the sample of
 * its history an interpolation delay in the past (at the killcam's replay time while one runs),
 * its speed, clip and clip rates.
 */
export function placeOnTimeline(ctx: ArenaContext, remote: RemotePlayers, now: number): void {
  ctx.hooks.deathFall.run(now);
  const replay = ctx.services.killcam.replayTime();
  const t = replay > 0 ? replay : now - interpolationDelay(remote.timeline);
  remote.placedAt = t;
  const { state } = ctx;
  const roster = state.roster;
  for (let i = 0; i < roster.length; i++) {
    const id = roster[i].id;
    if (id === state.id) continue;
    const a = ctx.avatars.get(id);
    if (!a || !onTimeline(a) || !a.group.visible) continue;
    const s = sampleAt(remote.histories.byId.get(id), t, sample);
    if (!s) continue;
    const g = a.group;
    g.position.set(s.x, s.y, s.z);
    g.rotation.y = s.yaw + Math.PI;
    const speed = trackSpeed(g.userData as ClipState, s.x, s.z, now);
    const stance = state.snapById.get(id)?.stance ?? 0;
    ctx.hooks.setAct.run(a, clipWish(speed, stance, a.actions?.walk !== undefined), now);
    for (let k = 0; k < CLIPS.length; k++) {
      const act = a.actions?.[CLIPS[k]];
      if (act) act.timeScale = clipRate(CLIPS[k], speed, stance);
    }
  }
}
