/**
 * The fake's shot: a ray from the shooter's eye along its heading; the nearest other living
 * player within 0.9 m of it (out to 60 m) is hit there, else the shot ends 30 m out. No damage:
 * the tests need the server's word on a hit, not the fight.
 */
import type { ServerMessageOf } from '../../../arena/protocol/protocol';
import type { FakePlayer, FakeRoom } from './rooms';

export const HIT_WIDTH = 0.9;
export const HIT_RANGE = 60;
export const MISS_RANGE = 30;
export const EYE = 1.5;

export function shotOf(r: FakeRoom, p: FakePlayer): ServerMessageOf<'shot'> {
  const dx = -Math.sin(p.yaw);
  const dz = -Math.cos(p.yaw);
  let victim: FakePlayer | null = null;
  let best = HIT_RANGE;
  for (const o of r.players.values()) {
    if (o === p || o.hp <= 0) continue;
    const ox = o.x - p.x;
    const oz = o.z - p.z;
    const along = ox * dx + oz * dz;
    if (along <= 0 || along >= best) continue;
    if (Math.abs(ox * dz - oz * dx) > HIT_WIDTH) continue;
    victim = o;
    best = along;
  }
  const from: [number, number, number] = [p.x, p.y + EYE, p.z];
  if (!victim) {
    return {
      op: 'shot',
      id: p.id,
      gun: 'ak',
      from,
      to: [p.x + dx * MISS_RANGE, p.y + EYE, p.z + dz * MISS_RANGE],
    };
  }
  return {
    op: 'shot',
    id: p.id,
    gun: 'ak',
    hit: true,
    head: false,
    victim: victim.id,
    from,
    to: [victim.x, victim.y + 1.2, victim.z],
  };
}
