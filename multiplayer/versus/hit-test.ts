/**
 * The host's hit test of one bullet step against the other side's player: a box 0.76 m square
 * round the feet, 1.82 m tall standing and 1.17 m in cover. The top fifth is the head.
 */
import { Box3, Ray, Vector3 } from 'three';
import { isVersus } from '../../campaign/spine/game-state';
import { pvpIn, type Duel } from './context';
import { untouchable } from './rules';

const HALF = 0.38;
export const STANDING = 1.82;
export const IN_COVER = 1.17;
/** Above this share of the box height a hit is on the head. */
const HEAD_SHARE = 0.8;

export interface DuelHit {
  /** Distance from the step's start. */
  d: number;
  head: boolean;
}

const box = new Box3();
const ray = new Ray();
const dir = new Vector3();
const point = new Vector3();

/** Where the ray from a toward b meets a box on feet (x, y, z) of height h, within |ab|, into out. */
export function boxHit(
  a: Vector3,
  b: Vector3,
  x: number,
  y: number,
  z: number,
  h: number,
  out: DuelHit,
): boolean {
  dir.subVectors(b, a);
  const len = dir.length();
  if (len <= 0) return false;
  box.min.set(x - HALF, y, z - HALF);
  box.max.set(x + HALF, y + h, z + HALF);
  ray.set(a, dir.divideScalar(len));
  if (!ray.intersectBox(box, point)) return false;
  const d = point.distanceTo(a);
  if (d > len) return false;
  out.d = d;
  out.head = point.y > y + HEAD_SHARE * h;
  return true;
}

/**
 * The step from a to b of a bullet of `owner` against the other side: the guest (the avatar)
 * for every bullet not the guest's, the host's own player for the guest's. A side whose respawn
 * timer or shield runs is not hit. Only on the host, in versus play, with an avatar.
 */
export function duelIntersect(
  d: Duel,
  a: Vector3,
  b: Vector3,
  owner: 'host' | 'guest',
  out: DuelHit,
): boolean {
  const { game } = d;
  if (!isVersus(game.gs) || game.net.role !== 'host' || game.gs.state !== 'play') return false;
  const mate = d.link.opponent();
  if (!mate) return false;
  const pvp = pvpIn(d);
  if (owner !== 'guest') {
    if (untouchable(pvp, 'guest')) return false;
    const t = mate.target;
    return boxHit(a, b, t.x, t.y, t.z, mate.eye + 0.12, out);
  }
  if (untouchable(pvp, 'host')) return false;
  const p = game.player;
  return boxHit(a, b, p.x, p.y, p.z, game.gs.inCover ? IN_COVER : STANDING, out);
}
