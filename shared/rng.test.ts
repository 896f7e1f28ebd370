/*
 * Pins the number streams of the seeded generators by value, so a change to a constant or to the
 * seeding fails here. Draws are scaled back to the integer state before they are compared. The
 * counting wrapper is checked for what each call costs in draws.
 */
import { describe, expect, it } from 'vitest';
import { CountingRng, LcgRandom, ParkMillerRandom } from './rng';

describe('LcgRandom', () => {
  it('starts at 743927 and follows the recurrence exactly', () => {
    const r = new LcgRandom();
    // Dividing by 2^32 only shifts the exponent, so multiplying back gives the exact state without
    // rounding.
    expect([r.random(), r.random(), r.random()].map((v) => v * 2 ** 32)).toEqual([
      2348412650, 1110135105, 3394959788,
    ]);
  });

  it('reseeding repeats the same stream (mission n uses n × 97117)', () => {
    const a = new LcgRandom(123);
    const first = Array.from({ length: 50 }, () => a.random());
    // seed() replaces the whole state, so the 50 draws already taken leave no trace.
    a.seed(3 * 97117);
    const b = new LcgRandom(3 * 97117);
    expect(Array.from({ length: 20 }, () => a.random())).toEqual(
      Array.from({ length: 20 }, () => b.random()),
    );
    a.seed(123);
    expect(Array.from({ length: 50 }, () => a.random())).toEqual(first);
  });

  it('keeps rand within [a, b) and pick within the list over many draws', () => {
    const r = new LcgRandom(7);
    const list = ['a', 'b', 'c'] as const;
    const seen = new Set<string>();
    for (let i = 0; i < 5000; i++) {
      const v = r.rand(-0.75, 0.75);
      expect(v).toBeGreaterThanOrEqual(-0.75);
      expect(v).toBeLessThan(0.75);
      seen.add(r.pick(list));
    }
    expect([...seen].sort()).toEqual(['a', 'b', 'c']);
  });
});

describe('ParkMillerRandom', () => {
  it('follows 16807 × state mod (2^31 − 1)', () => {
    const r = new ParkMillerRandom(1);
    expect([r.random(), r.random(), r.random()].map((v) => Math.round(v * 2147483647))).toEqual([
      16807, 282475249, 1622650073,
    ]);
    const q = new ParkMillerRandom(42);
    for (let i = 0; i < 9999; i++) q.random();
    expect(Math.round(q.random() * 2147483647)).toBe(882285790);
  });

  it('never sticks at zero', () => {
    // Seed 0 is stored as 1, making the first draw 16807 / 2147483647, about 0.0000078.
    const r = new ParkMillerRandom(0);
    expect(r.random()).toBeGreaterThan(0);
  });
});

// Both helpers draw through the wrapper's own random(); forwarding them to the inner generator
// would leave the count at 1.
it('CountingRng counts every draw, rand and pick included', () => {
  const c = new CountingRng(new LcgRandom());
  c.random();
  c.rand(1, 2);
  c.pick([1, 2]);
  expect(c.count).toBe(3);
});
