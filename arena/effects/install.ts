/**
 * Impacts, muzzle flashes and damage direction join the page: the muzzle service (other players'
 * muzzles and their flashes), the shot's impacts near the player and the marker toward whoever
 * shot the player, the grenade hit's marker, sound and figure, and the frame places that age the
 * impacts and put the flashes out.
 */
import { Vector3 } from 'three';
import { externalBuilder } from '../../maps/pipeline';
import { arenaSound } from '../audio/page';
import { hitSfx } from '../audio/report';
import type { SoundGraph } from '../audio/graph';
import { hitMarker } from '../feel/overlays';
import type { ServerMessageOf, ShotMessage, Vec3 } from '../protocol/protocol';
import type { ArenaContext } from '../spine/context';
import { ownSnapshot } from '../spine/state';
import { damageFigure, hurtAngle, hurtMarker, wholeDamage, type DamageDeps, type NextFrame } from './damage';
import { createFlashPool, flashAt, hideFlashes, type FlashPool } from './flashes';
import { createImpacts, fxFrame, impact, type ImpactDeps, type Impacts } from './impacts';

/** Impacts farther than this from the player (on the ground) are not drawn, m. */
export const IMPACT_RANGE = 60;
export const FX_DT_MAX = 0.05;

export interface EffectsEnv {
  random?: () => number;
  nextFrame?: NextFrame;
  sound?: SoundGraph;
}

export interface Effects {
  readonly ctx: ArenaContext;
  readonly impacts: Impacts;
  readonly flashes: FlashPool;
  readonly deps: ImpactDeps;
  readonly damage: DamageDeps;
  readonly sound: SoundGraph;
  readonly random: () => number;
  readonly nextFrame: NextFrame;
  lastFrame: number;
}

const pageNextFrame =
  (win: Window): NextFrame =>
  (cb) =>
    void win.requestAnimationFrame(() => cb());

export function createEffects(ctx: ArenaContext, env: EffectsEnv = {}): Effects {
  const random = env.random ?? Math.random;
  const nextFrame = env.nextFrame ?? pageNextFrame(ctx.win);
  return {
    ctx,
    impacts: createImpacts(ctx.scene),
    flashes: createFlashPool(ctx.scene),
    deps: {
      now: () => ctx.clock.mono(),
      random,
      boxes: () => ctx.state.coverBoxes,
      blockersDrawn: () => externalBuilder(ctx.state.curTheme) !== undefined,
    },
    damage: { doc: ctx.doc, overlay: ctx.overlay, timers: ctx.timers, nextFrame },
    sound: env.sound ?? arenaSound,
    random,
    nextFrame,
    lastFrame: ctx.clock.mono(),
  };
}

/** The own position for presentation: the prediction while one runs, else the own snapshot. */
function ownPosition(ctx: ArenaContext): { x: number; z: number } | undefined {
  return ctx.services.prediction.pred ?? ownSnapshot(ctx.state);
}

const tip = new Vector3();

/** The world position of a player's muzzle: a shown model holding a gun; none otherwise. */
export function muzzleOf(ctx: ArenaContext, id: string): Vec3 | null {
  const a = ctx.avatars.get(id);
  if (!a || !a.group.visible || !ctx.services.soldiers.muzzle(a, tip)) return null;
  return [tip.x, tip.y, tip.z];
}

/** The shot's impacts within range of the player, blood on the first end of a hit; the marker when it hit the player. */
export function shotImpacts(e: Effects, m: ShotMessage): void {
  const from = m.from;
  if (!from) return;
  const { ctx } = e;
  const me = ownPosition(ctx);
  const ends = m.tos ?? (m.to ? [m.to] : []);
  const hit = m.hit === true && m.victim !== undefined;
  for (let i = 0; i < ends.length; i++) {
    const p = ends[i];
    if (me && Math.hypot(p[0] - me.x, p[2] - me.z) > IMPACT_RANGE) continue;
    impact(e.impacts, e.deps, p, from, hit && i === 0);
  }
  const id = ctx.state.id;
  if (id && m.victim === id && m.id !== id) hurtFrom(e, from);
}

/** One damage-direction marker toward a shooter at o. */
export function hurtFrom(e: Effects, o: Vec3 | undefined): void {
  const { ctx } = e;
  const me = ownSnapshot(ctx.state);
  if (!me || !o) return;
  const at = ownPosition(ctx) ?? me;
  hurtMarker(e.damage, hurtAngle(o[0], o[2], at.x, at.z, ctx.state.yaw));
}

/** An own grenade's hit: the hit marker without a headshot, the hit sound, the damage figure. */
export function grenadeHit(e: Effects, m: ServerMessageOf<'hit'>): void {
  if (m.kind !== 'nade') return;
  const kill = m.kill === true;
  hitMarker(e.ctx, e.ctx.doc, kill, false, e.nextFrame);
  hitSfx(e.sound, false);
  damageFigure(e.damage, wholeDamage(m.dmg), kill);
}

function effectsFrame(e: Effects, now: number): void {
  const dt = Math.min(FX_DT_MAX, Math.max(0, (now - e.lastFrame) / 1000));
  e.lastFrame = now;
  fxFrame(e.impacts, dt, now);
}

export function installEffects(ctx: ArenaContext, env: EffectsEnv = {}): Effects {
  const e = createEffects(ctx, env);
  ctx.services.muzzle = {
    muzzleOf: (id) => muzzleOf(ctx, id),
    flashAt: (p) => flashAt(e.flashes, p[0], p[1], p[2], ctx.clock.mono(), e.random),
  };
  ctx.dispatch
    .fill('impacts', (m) => void (m.op === 'shot' && shotImpacts(e, m)))
    .fill('grenadeHits', (m) => void (m.op === 'hit' && grenadeHit(e, m)));
  ctx.frame
    .fill('impactEffects', (t) => effectsFrame(e, t.now))
    .fill('muzzleFlashes', (t) => hideFlashes(e.flashes, t.now));
  return e;
}
