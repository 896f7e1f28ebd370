/**
 * The combat sounds on the page: the graph follows the arena volume and starts at the first
 * touch, and each frame plays the footsteps of nearby standing soldiers, panned by where they
 * are. The listener stands where the camera stands (the prediction's place while it runs).
 */
import type { ArenaAvatar, ArenaContext } from '../spine/context';
import type { FrameTick } from '../spine/frame';
import { makesSteps, STEP_DT_MAX, stepDue, stepMix, type StepClock, type StepMix } from './footsteps';
import type { SoundGraph } from './graph';
import { installSoundGraph } from './page';
import { footstepSound } from './report';

interface Footsteps {
  readonly ctx: ArenaContext;
  readonly g: SoundGraph;
  readonly clock: StepClock;
  last: number;
  /** This frame's step and listener, for the per-model callback. */
  dt: number;
  x: number;
  z: number;
}

const mix: StepMix = { pan: 0, volume: 0 };
let current: Footsteps | null = null;

function stepOf(a: ArenaAvatar, id: string): void {
  const fs = current;
  if (!fs || !a.group.visible) return;
  const s = fs.ctx.state.snapById.get(id);
  if (!s) return;
  const speed = (a.group.userData as { speed?: unknown }).speed;
  if (typeof speed !== 'number') return;
  const dx = s.x - fs.x;
  const dz = s.z - fs.z;
  if (!makesSteps(speed, Math.hypot(dx, dz), s.stance ?? 0, s.hp)) return;
  if (!stepDue(fs.clock, id, fs.dt, speed)) return;
  stepMix(dx, dz, fs.ctx.state.yaw, speed, mix);
  footstepSound(fs.g, mix.pan, mix.volume);
}

export function footstepFrame(fs: Footsteps, t: FrameTick): void {
  fs.dt = Math.min(STEP_DT_MAX, Math.max(0, (t.now - fs.last) / 1000));
  fs.last = t.now;
  const { ctx } = fs;
  if (!ctx.state.active || !ctx.state.snapById.has(ctx.state.id)) return;
  fs.x = ctx.camera.position.x;
  fs.z = ctx.camera.position.z;
  current = fs;
  ctx.avatars.forEach(stepOf);
  current = null;
}

export function installSound(ctx: ArenaContext, g: SoundGraph): void {
  installSoundGraph(g, ctx.win, () => ctx.settings.vol);
  const fs: Footsteps = { ctx, g, clock: new Map(), last: ctx.clock.mono(), dt: 0, x: 0, z: 0 };
  ctx.frame.fill('footsteps', (t) => footstepFrame(fs, t));
  ctx.hooks.avatarRemoved.add('footstepClock', (id) => void fs.clock.delete(id));
}
