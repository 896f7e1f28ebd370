/**
 * The soldiers' one record on the page, and posing a soldier: the pose context handed with every
 * pose (the holder's weapon signature and gun models, the ground, the reload time, helmets, the
 * budget's far flag; guns and helmets folded into one draw each), then the soldier layer's dressing, re-tint and pose, or the arena's own
 * pose without the layer. The context is one reused record whose operations read the soldier
 * being posed.
 */
import { Group } from 'three';
import type { SoldierLayer } from '../../models/soldier-anim';
import { lookup } from '../../shared/globals';
import { teamOf } from '../avatars/models';
import { GB, reloadMsOf } from '../feel/tables';
import type { ArenaAvatar, ArenaContext, SoldierPoseRecord } from '../spine/context';
import { flatModel } from './flat-model';
import { soldierData, type SoldierModel } from './model';
import { plainPose, type PoseInputs } from './plain-pose';

/** A remembered explosion: ground position and page-clock time. */
export interface Boom {
  x: number;
  z: number;
  t: number;
}

export interface Soldiers {
  readonly ctx: ArenaContext;
  /** The soldier layer, when the page had it at start-up. */
  readonly layer: SoldierLayer | null;
  /** The parsed soldier model; null until it has loaded (or when it is absent). */
  sol: SoldierModel | null;
  /** The latest explosions, oldest first, at most `BOOMS_KEPT`. */
  readonly booms: Boom[];
}

export const BOOMS_KEPT = 12;

export function createSoldiers(ctx: ArenaContext, layer: SoldierLayer | null): Soldiers {
  return { ctx, layer, sol: null, booms: [] };
}

/** The team of a roster player as a whole number; 0 when the player is not in the roster. */
export function rosterTeam(ctx: ArenaContext, id: string): 0 | 1 {
  const roster = ctx.state.roster;
  for (let i = 0; i < roster.length; i++) if (roster[i].id === id) return teamOf(roster[i].team);
  return 0;
}

let posing: Soldiers | null = null;
let posingId = '';

const C: PoseInputs = {
  now: 0,
  dt: 0.016,
  gk: '',
  gunMesh(type) {
    const make = lookup('ZQGunMesh');
    const k = posing;
    if (!make || !k) return new Group();
    const id = posingId;
    return flatModel(C.gk, () => make(type, k.ctx.services.loadouts.attOf(id, type)));
  },
  pistol: (type) => GB(type) === 'pistol',
  ground: (x, z, y) => (posing ? posing.ctx.services.prediction.ground(x, z, y) : 0),
  reloadMs: 2000,
  helm(level) {
    const make = lookup('ZQBlockGun');
    return make && level > 0 ? flatModel(`helmet ${level}`, () => make(`h${level}`)) : null;
  },
  far: false,
};

export const FIRST_DT = 0.016;

/** Seconds since a time in ms, kept within 0.001 to 0.05; `FIRST_DT` the first time. */
export function stepSince(last: unknown, now: number): number {
  if (typeof last !== 'number' || !Number.isFinite(last) || last <= 0) return FIRST_DT;
  return Math.min(0.05, Math.max(0.001, (now - last) / 1000));
}

/** The pose context for one soldier of player `id` holding `gun`, at page-clock `now`. */
export function poseContext(k: Soldiers, a: ArenaAvatar, s: SoldierPoseRecord, now: number): PoseInputs {
  posing = k;
  posingId = s.id;
  const gun = s.gun || 'pistol';
  const ud = a.group.userData;
  C.now = now;
  C.dt = stepSince(ud.v29t, now);
  ud.v29t = now;
  C.gk = k.ctx.services.loadouts.gunKey(s.id, gun);
  C.reloadMs = reloadMsOf(gun);
  C.far = ud.far === true;
  return C;
}

/** The soldier layer's record of a dressed model: its team is what the layer painted. */
const layerTeam = (a: ArenaAvatar): number | undefined =>
  (soldierData(a).x as { team?: number } | undefined)?.team;

/** Poses one soldier for state record s, once per display frame. */
export function poseSoldier(k: Soldiers, a: ArenaAvatar, s: SoldierPoseRecord, now: number): void {
  const { layer } = k;
  if (!layer) {
    plainPose(a, s, poseContext(k, a, s, now));
    return;
  }
  const g = a.group as Parameters<SoldierLayer['pose']>[0];
  const team = rosterTeam(k.ctx, s.id);
  if (!soldierData(a).x) layer.dress(g, team);
  if (!soldierData(a).x) return;
  if (layerTeam(a) !== team) layer.retint(g, team);
  layer.pose(g, s, poseContext(k, a, s, now));
}
