/**
 * Every sound the start page plays, as short lists of tones and noise bursts scheduled from one
 * moment on the audio clock. Each call makes or resumes the graph first; without audio, or
 * before `installAudio`, it does nothing.
 */
import { guarded } from '../../shared/guard';
import type { Game } from '../spine/game';
import {
  audio,
  noiseAt,
  shotSoundAt,
  startAt,
  toneAt,
  type AudioContextLike,
  type AudioGraph,
  type Wave,
} from './graph';
import { graphOf } from './install';

interface TonePart {
  hz: number;
  dur: number;
  vol: number;
  wave: Wave;
  delay?: number;
}

interface NoisePart {
  /** Low-pass cut-off at the start and at the end of the burst, Hz. */
  sweep: readonly [number, number];
  dur: number;
  vol: number;
  delay?: number;
}

type Part = TonePart | NoisePart;

const SPEED_OF_SOUND = 340;
const MAX_THUMP_DELAY = 0.5;

const DRY_CLICK: readonly Part[] = [{ hz: 900, dur: 0.05, vol: 0.08, wave: 'square' }];
const BOLT_CLICKS: readonly Part[] = [
  { hz: 1400, dur: 0.03, vol: 0.05, wave: 'square', delay: 0.45 },
  { hz: 900, dur: 0.04, vol: 0.05, wave: 'square', delay: 0.62 },
];
const RELOAD: readonly Part[] = [
  { hz: 500, dur: 0.05, vol: 0.07, wave: 'square' },
  { hz: 700, dur: 0.05, vol: 0.07, wave: 'square', delay: 1.4 },
];
const SCOPE_CLICK: readonly Part[] = [{ hz: 2200, dur: 0.03, vol: 0.04, wave: 'square' }];
const KILL_THUMP: readonly Part[] = [{ hz: 180, dur: 0.12, vol: 0.25, wave: 'sine' }];
const BULLET_ARRIVES: readonly Part[] = [
  { hz: 180, dur: 0.14, vol: 0.3, wave: 'sine' },
  { sweep: [900, 120], dur: 0.4, vol: 0.35 },
];
const ARMOUR_HIT: readonly Part[] = [{ sweep: [1500, 100], dur: 0.18, vol: 0.25 }];
const SPECIAL_HIT: readonly Part[] = [{ sweep: [1200, 100], dur: 0.18, vol: 0.25 }];
const HELMET_PICKUP: readonly Part[] = [{ hz: 660, dur: 0.06, vol: 0.08, wave: 'triangle' }];
const GUN_PICKUP: readonly Part[] = [
  { hz: 520, dur: 0.05, vol: 0.08, wave: 'triangle' },
  { hz: 780, dur: 0.05, vol: 0.08, wave: 'triangle', delay: 1.2 },
];
const SLOT_SWITCH: readonly Part[] = [{ hz: 420, dur: 0.04, vol: 0.06, wave: 'square' }];

/** Makes or resumes the graph once for one sound event; a failure stays inside. */
function withAudio(game: Game, fn: (g: AudioGraph, ac: AudioContextLike) => void): void {
  guarded('audio:sound', () => {
    const g = graphOf(game);
    const ac = g && audio(g);
    if (g && ac) fn(g, ac);
  });
}

function schedule(g: AudioGraph, ac: AudioContextLike, t: number, parts: readonly Part[]): void {
  for (const p of parts) {
    const at = t + (p.delay ?? 0);
    if ('hz' in p) toneAt(g, ac, at, p.hz, p.dur, p.vol, p.wave);
    else noiseAt(g, ac, at, p.dur, p.sweep[0], p.sweep[1], p.vol);
  }
}

function play(game: Game, parts: readonly Part[], delay = 0): void {
  withAudio(game, (g, ac) => schedule(g, ac, startAt(ac, delay), parts));
}

/** `tone`(frequency, duration, volume, wave, delay): one oscillator fading out. */
export function tone(
  game: Game,
  hz: number,
  dur: number,
  vol: number,
  wave: Wave = 'square',
  delay = 0,
): void {
  play(game, [{ hz, dur, vol, wave }], delay);
}

/** `noise`(duration, start cut-off, end cut-off, volume, delay): one burst of the shared noise. */
export function noise(game: Game, dur: number, from: number, to: number, vol: number, delay = 0): void {
  play(game, [{ sweep: [from, to], dur, vol }], delay);
}

/** The layered rifle report alone. */
export function shotSound(game: Game): void {
  withAudio(game, (g, ac) => shotSoundAt(g, ac, ac.currentTime));
}

/** A shot: the report and the two bolt clicks after it. */
export function shot(game: Game): void {
  withAudio(game, (g, ac) => {
    shotSoundAt(g, ac, ac.currentTime);
    schedule(g, ac, ac.currentTime, BOLT_CLICKS);
  });
}

/** The trigger on an empty magazine with no spare rounds. */
export function dryClick(game: Game): void {
  play(game, DRY_CLICK);
}

/** A reload starting: two clicks 1.4 s apart. */
export function reloadSound(game: Game): void {
  play(game, RELOAD);
}

/** The scope raised. */
export function scopeClick(game: Game): void {
  play(game, SCOPE_CLICK);
}

/** Seconds the sound of a fall takes from a unit at this distance, capped. */
export function thumpDelay(distance: number): number {
  const d = Math.min(MAX_THUMP_DELAY, distance / SPEED_OF_SOUND);
  return Number.isFinite(d) && d > 0 ? d : 0;
}

/** A unit falling to a shot, heard after its sound has crossed the distance (metres from the shooter). */
export function killThump(game: Game, distance: number): void {
  play(game, KILL_THUMP, thumpDelay(distance));
}

/** The bullet camera's flight: a rising rush of noise and a low hum for the flight's seconds. */
export function bulletCamRush(game: Game, flight: number): void {
  if (!(flight > 0) || !Number.isFinite(flight)) return;
  play(game, [
    { sweep: [300, 2600], dur: 0.9 * flight, vol: 0.18 },
    { hz: 95, dur: flight, vol: 0.05, wave: 'sine' },
  ]);
}

/** The bullet camera's bullet arriving. */
export function bulletCamArrival(game: Game): void {
  play(game, BULLET_ARRIVES);
}

/** The enemy aiming clock completed and the player lost armour. */
export function armourHit(game: Game): void {
  play(game, ARMOUR_HIT);
}

/** A special enemy's attack hit the player. */
export function specialHit(game: Game): void {
  play(game, SPECIAL_HIT);
}

/** Versus: a helmet picked up. */
export function helmetPickup(game: Game): void {
  play(game, HELMET_PICKUP);
}

/** Versus: a gun picked up. */
export function gunPickup(game: Game): void {
  play(game, GUN_PICKUP);
}

/** Versus: weapon slot switched. */
export function slotSwitch(game: Game): void {
  play(game, SLOT_SWITCH);
}
