/**
 * The minimap's one world-to-canvas transform, heading-up: centred on the own position and
 * turned by the view yaw, so the view direction points up; world x runs along the canvas x and
 * world z along the canvas y. Everything the minimap draws (its own layers and the features that
 * draw on it through the `drawPings` hook) places points through it.
 */
import type { PlayerSnapshot } from '../protocol/protocol';

/** The canvas is 124 px square; its width spans 70 m. */
export const MINI_SIZE = 124;
export const MINI_METRES = 70;
export const MINI_K = MINI_SIZE / MINI_METRES;
/** Centre of the canvas, px. */
export const MINI_CENTRE = 62;

export interface MiniTransform {
  /** The world point at the centre, m. */
  ox: number;
  oz: number;
  /** cos and sin of the view yaw. */
  cos: number;
  sin: number;
  /** px per metre. */
  k: number;
}

/** What a drawer on the minimap gets: the surface (clipped to the round face), the transform, the draw's time. */
export interface MiniView extends MiniTransform {
  g: CanvasRenderingContext2D;
  /** Own snapshot. */
  me: PlayerSnapshot;
  /** Page clock of this draw, ms. */
  now: number;
}

export function createMiniTransform(): MiniTransform {
  return { ox: 0, oz: 0, cos: 1, sin: 0, k: MINI_K };
}

/** Centres the transform on (x, z) with the view yaw (0 looks toward −z, growing to the left). */
export function centreMini(t: MiniTransform, x: number, z: number, yaw: number): void {
  t.ox = x;
  t.oz = z;
  t.cos = Math.cos(yaw);
  t.sin = Math.sin(yaw);
}

/** Canvas x of the world point (x, z), px. */
export function miniX(t: MiniTransform, x: number, z: number): number {
  return MINI_CENTRE + ((x - t.ox) * t.cos - (z - t.oz) * t.sin) * t.k;
}

/** Canvas y of the world point (x, z), px. */
export function miniY(t: MiniTransform, x: number, z: number): number {
  return MINI_CENTRE + ((x - t.ox) * t.sin + (z - t.oz) * t.cos) * t.k;
}
