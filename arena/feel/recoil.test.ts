/*
 * Checks the recoil arithmetic without a page. Each test passes a recoil state, a look with yaw
 * and pitch, the time and a random source into the two functions, which change the state and the
 * look in place. Shots build up the climb, and recovery later takes part of it back, so time has
 * to run forward within one state.
 */
import { describe, expect, it } from 'vitest';
import { applyRecoil, createRecoil, recoverRecoil } from './recoil';

const AK = [0, 0.003, 0.005, 0.002, -0.004, -0.006, -0.003, 0.004, 0.006, 0.002, -0.005, -0.004];
const mid = (): number => 0.5;

/** Fires n shots of gun 100 ms apart; the climb and heading change of each. */
function burst(gun: string, n: number, o: { scoped?: boolean; stance?: number; random?: () => number } = {}) {
  const rs = createRecoil();
  const look = { yaw: 0, pitch: 0 };
  const out: { up: number; right: number }[] = [];
  for (let i = 0; i < n; i++) {
    const { yaw, pitch } = look;
    applyRecoil(rs, look, gun, 1000 + i * 100, o.scoped ?? false, o.stance ?? 0, o.random ?? mid);
    // Yaw falls when the view turns right, so the subtraction is reversed to make right positive.
    out.push({ up: look.pitch - pitch, right: yaw - look.yaw });
  }
  return { rs, look, out };
}

describe('recoil', () => {
  it('climbs 2.5 % more per shot up to 1.25 times, and wraps the 12-value pattern', () => {
    const { out, rs } = burst('ak', 14);
    out.forEach((s, i) => {
      // The growth stops at the eleventh shot: 0.0105 * 1.25 = 0.013125.
      expect(s.up).toBeCloseTo(0.0105 * (1 + 0.025 * Math.min(i, 10)), 12);
      expect(s.right).toBeCloseTo(AK[i % 12], 12);
    });
    expect(rs.rcI).toBe(14);
    expect(rs.rcAcc).toBeCloseTo(
      out.reduce((a, s) => a + s.up, 0),
      12,
    );
  });

  it('takes the horizontal spread exactly from the injected source', () => {
    // The third shot uses the pattern value 0.005, which the spread takes from 0.004 to 0.006.
    const lo = burst('ak', 3, { random: () => 0 }).out[2].right;
    const hi = burst('ak', 3, { random: () => 1 }).out[2].right;
    expect(lo).toBeCloseTo(0.005 * 0.8, 12);
    expect(hi).toBeCloseTo(0.005 * 1.2, 12);
  });

  it.each([
    [{ scoped: true }, 0.62],
    [{ stance: 1 }, 0.8],
    [{ stance: 2 }, 0.6],
    [{ scoped: true, stance: 2 }, 0.62 * 0.6],
  ])('%o scales the kick by %d', (o, k) => {
    const s = burst('sniper', 1, o).out[0];
    expect(s.up).toBeCloseTo(0.055 * k, 12);
    expect(s.right).toBeCloseTo(0.004 * k, 12);
  });

  it('restarts the burst after a pause over 320 ms; a gun without a row uses the pistol row', () => {
    const rs = createRecoil();
    const look = { yaw: 0, pitch: 0 };
    applyRecoil(rs, look, 'ak', 0, false, 0, mid);
    applyRecoil(rs, look, 'ak', 320, false, 0, mid);
    expect(rs.rcI).toBe(2);
    // A gap of exactly 320 ms still continues the burst; this one is 321 ms and starts again at
    // the first pattern value.
    applyRecoil(rs, look, 'ak', 641, false, 0, mid);
    expect(rs.rcI).toBe(1);
    const p = burst('rocket', 1).out[0];
    expect(p.up).toBeCloseTo(0.016, 12);
    expect(p.right).toBeCloseTo(0.002, 12);
  });

  it('never lifts the pitch past 1.35', () => {
    const rs = createRecoil();
    // An uncapped shot would reach 1.34 + 0.055 = 1.395.
    const look = { yaw: 0, pitch: 1.34 };
    applyRecoil(rs, look, 'sniper', 0, false, 0, mid);
    expect(look.pitch).toBe(1.35);
  });

  it('drifts back by 55 % of the climb once 220 ms have passed', () => {
    const { rs, look } = burst('ak', 5);
    // The fifth shot falls at 1000 + 4 * 100.
    const last = 1400;
    const climbed = look.pitch;
    recoverRecoil(rs, look, last + 220, 0.016);
    expect(look.pitch).toBe(climbed);
    for (let t = last + 221; t < last + 5000; t += 16) recoverRecoil(rs, look, t, 0.016);
    expect(rs.rcAcc).toBe(0);
    expect(look.pitch).toBeCloseTo(climbed * 0.45, 3);
  });
});
