/** The monsters' sounds: the roar, the mech's horn on deployment and the strike thumps. */
import type { SoundGraph } from '../audio/graph';
import { burst, thump, tone } from '../audio/primitives';

/** The roar at volume factor v: two falling thumps and two filtered noise bursts. */
export function roar(g: SoundGraph, v: number): void {
  thump(g, 62, 1.1, 0.9 * v);
  thump(g, 95, 0.7, 0.5 * v, 0.08);
  burst(g, 1.3, 260, 0.7, 0.55 * v, 0, 'lowpass');
  burst(g, 0.9, 700, 1.5, 0.25 * v, 0.1);
}

/** The mech's deployment horn. */
export const horn = (g: SoundGraph): void => tone(g, 180, 0.7, 0.25, 'sawtooth');

export const strikeThump = (g: SoundGraph, hz: number, length: number, volume: number): void =>
  thump(g, hz, length, volume);
