/**
 * What the soldiers take from messages: a shot's recoil on the shooter and flinch on the victim,
 * a throw's arm motion, the latest explosions, and on a kill the point the victim falls away
 * from (a recent explosion near it for a blast, else the killer).
 */
import type { SoldierLayer } from '../../models/soldier-anim';
import { GB } from '../feel/tables';
import type { KillMessage, PlayerSnapshot, ServerMessage } from '../protocol/protocol';
import type { ArenaAvatar } from '../spine/context';
import { BOOMS_KEPT, type Boom, type Soldiers } from './soldiers';

export const BLAST_GUNS: ReadonlySet<string> = new Set(['nade', 'strike', 'airstrike']);
/** An explosion this recent and this near the victim is what threw it. */
export const BOOM_FRESH_MS = 900;
export const BOOM_NEAR = 9;

export interface FallAway {
  x?: number;
  z?: number;
}

/**
 * The point a victim falls away from: for a blast, the nearest remembered explosion under 900 ms
 * old within 9 m of the victim (the earlier one on a tie); else the killer's position when the
 * killer is another player with a snapshot entry; else none.
 */
export function fallAwayPoint(
  blast: boolean,
  victim: PlayerSnapshot | undefined,
  killer: PlayerSnapshot | undefined,
  booms: readonly Boom[],
  now: number,
  out: FallAway,
): FallAway {
  out.x = undefined;
  out.z = undefined;
  if (blast && victim) {
    let best = BOOM_NEAR;
    for (const b of booms) {
      if (now - b.t >= BOOM_FRESH_MS) continue;
      const d = Math.hypot(b.x - victim.x, b.z - victim.z);
      if (d < best) {
        best = d;
        out.x = b.x;
        out.z = b.z;
      }
    }
    if (out.x !== undefined) return out;
  }
  if (killer && killer !== victim && (!victim || killer.id !== victim.id)) {
    out.x = killer.x;
    out.z = killer.z;
  }
  return out;
}

export function rememberBoom(booms: Boom[], x: unknown, z: unknown, now: number): void {
  if (typeof x !== 'number' || typeof z !== 'number' || !Number.isFinite(x) || !Number.isFinite(z)) return;
  booms.push({ x, z, t: now });
  while (booms.length > BOOMS_KEPT) booms.shift();
}

const point: FallAway = {};

function onKill(k: Soldiers, layer: SoldierLayer, m: KillMessage, victim: ArenaAvatar): void {
  const { state } = k.ctx;
  const blast = typeof m.gun === 'string' && BLAST_GUNS.has(m.gun);
  const v = state.snapById.get(m.vid!);
  const killer = m.kid !== undefined && m.kid !== m.vid ? state.snapById.get(m.kid) : undefined;
  fallAwayPoint(blast, v, killer, k.booms, k.ctx.clock.mono(), point);
  layer.kill(victim.group, {
    ...(point.x !== undefined ? { x: point.x, z: point.z } : {}),
    head: m.head === true,
    blast,
  });
}

/** The soldier layer's message events (installed only with the layer). */
export function soldierEvents(k: Soldiers, layer: SoldierLayer, m: ServerMessage): void {
  const { state } = k.ctx;
  const model = (id: string | undefined): ArenaAvatar | undefined =>
    id !== undefined && id !== state.id ? k.ctx.avatars.get(id) : undefined;
  switch (m.op) {
    case 'shot': {
      const shooter = model(m.id);
      if (shooter) layer.shot(shooter.group, GB(m.gun || 'pistol'));
      const victim = m.hit !== false ? model(m.victim) : undefined;
      if (victim && Array.isArray(m.from)) layer.hit(victim.group, m.from[0], m.from[2], m.head === true);
      break;
    }
    case 'throw': {
      const thrower = model(m.id);
      if (thrower) layer.throw(thrower.group);
      break;
    }
    case 'boom':
      rememberBoom(k.booms, m.x, m.z, k.ctx.clock.mono());
      break;
    case 'kill': {
      const victim = model(m.vid);
      if (victim) onKill(k, layer, m, victim);
      break;
    }
    default:
      break;
  }
}
