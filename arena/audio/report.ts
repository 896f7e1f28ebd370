/**
 * The layered gun report (crack, body, thump, a reverb send and, for the pump and the sniper, two
 * late echoes), the hit and hurt sounds, and one footstep. Below half volume a report is
 * "distant": no crack, a darker body, a quieter thump and more reverb.
 */
import { reportOf } from '../feel/tables';
import { reverb, type SoundGraph } from './graph';
import { burst, fading, noise, play, startAt, thump, tone } from './primitives';

export const DISTANT_BELOW = 0.5;
export const SILENT_AT = 0.01;

/** Keys themselves, not their families, that echo off the hills. */
const ECHO: ReadonlySet<string> = new Set(['sniper', 'shotgun']);

export function shotSound(g: SoundGraph, gun: string, v: number): void {
  if (!(v > SILENT_AT)) return;
  const P = reportOf(gun);
  const distant = v < DISTANT_BELOW;
  const crack = distant ? null : noise(g, 0.03);
  const body = noise(g, P.bodyDur + 0.05);
  const rv = reverb(g);
  play(g, (ac, master) => {
    const t = ac.currentTime;
    const out = ac.createGain();
    out.gain.setValueAtTime(P.vol * v, t);
    out.connect(master);
    if (rv) {
      const send = ac.createGain();
      send.gain.setValueAtTime(P.tail * (distant ? 1.6 : 1), t);
      out.connect(send);
      send.connect(rv);
    }
    if (crack) {
      const hp = ac.createBiquadFilter();
      hp.type = 'highpass';
      hp.frequency.setValueAtTime(P.crack, t);
      crack.connect(hp);
      hp.connect(fading(ac, out, t, 0.9, 0.025));
      crack.start(t);
      crack.stop(t + 0.05);
    }
    if (body) {
      const lp = ac.createBiquadFilter();
      lp.type = 'lowpass';
      lp.frequency.setValueAtTime(P.body * 1.4 * (distant ? 0.6 : 1), t);
      lp.frequency.exponentialRampToValueAtTime(P.body * 0.35, t + P.bodyDur);
      body.connect(lp);
      lp.connect(fading(ac, out, t, 1, P.bodyDur));
      body.start(t);
      body.stop(t + P.bodyDur + 0.05);
    }
    const osc = ac.createOscillator();
    osc.type = 'sine';
    osc.frequency.setValueAtTime(1.8 * P.thump, t);
    osc.frequency.exponentialRampToValueAtTime(0.6 * P.thump, t + 0.12);
    osc.connect(fading(ac, out, t, distant ? 0.25 : 0.8, 0.14));
    osc.start(t);
    osc.stop(t + 0.16);
  });
  if (ECHO.has(gun)) {
    burst(g, 0.05, 1800, 2, 0.25 * v, 0.42);
    burst(g, 0.04, 2600, 4, 0.3 * v, 0.55);
  }
}

/** Own hit confirmation; a headshot adds two high pings. */
export function hitSfx(g: SoundGraph, head: boolean): void {
  burst(g, 0.05, 3200, 2.5, 0.55);
  thump(g, 180, 0.07, 0.35);
  if (head) {
    tone(g, 2600, 0.22, 0.22, 'sine', 0.01);
    tone(g, 3900, 0.16, 0.12, 'sine', 0.02);
  }
}

/** The local player was shot. */
export function hurtSfx(g: SoundGraph): void {
  thump(g, 95, 0.22, 0.6);
  burst(g, 0.09, 500, 1.2, 0.35);
}

export const STEP_LENGTH = 0.07;

/** One footstep at a pan (−1..1) and volume; nothing below 0.01; centred without a panner. */
export function footstepSound(g: SoundGraph, pan: number, volume: number): void {
  if (!(volume >= SILENT_AT)) return;
  const src = noise(g, STEP_LENGTH);
  if (!src) return;
  play(g, (ac, master) => {
    const t = startAt(ac, 0);
    const bp = ac.createBiquadFilter();
    bp.type = 'bandpass';
    bp.frequency.setValueAtTime(380 + g.random() * 260, t);
    bp.Q.setValueAtTime(0.9, t);
    const gain = ac.createGain();
    gain.gain.setValueAtTime(volume, t);
    src.connect(bp);
    bp.connect(gain);
    const panner = ac.createStereoPanner?.();
    if (panner) {
      panner.pan.setValueAtTime(Math.max(-1, Math.min(1, pan)), t);
      gain.connect(panner);
      panner.connect(master);
    } else {
      gain.connect(master);
    }
    src.start(t);
    src.stop(t + STEP_LENGTH + 0.01);
  });
}
