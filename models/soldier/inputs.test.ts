/*
 * Feeds the two input readers malformed values and checks the default or limit each field falls
 * back to. Both helpers hand over a new empty output record per call, so nothing a row expects can
 * be left over from an earlier one.
 */
import { describe, expect, it } from 'vitest';
import { type ContextIn, readContext, readSnapshot, type SnapshotIn } from './inputs';

const snap = (s: unknown) => readSnapshot(s, {} as SnapshotIn);

describe('readSnapshot', () => {
  it('reads a well-formed snapshot as it is', () => {
    // `hp` comes out only as `dead`: the exact comparison would fail if the reader also copied the
    // number across.
    expect(snap({ stance: 2, hp: 40, pt: -0.3, gun: 'smg', reloading: true, helm: 2 })).toEqual({
      stance: 2,
      dead: false,
      pt: -0.3,
      gun: 'smg',
      reloading: true,
      helm: 2,
    });
  });

  it.each([
    ['nothing', undefined, { stance: 0, dead: false, pt: 0, gun: 'pistol', reloading: false, helm: 0 }],
    ['zero health', { hp: 0 }, { dead: true }],
    ['negative health', { hp: -20 }, { dead: true }],
    ['text health', { hp: '0' }, { dead: false }],
    ['a stance out of range', { stance: 3 }, { stance: 0 }],
    ['a fractional stance', { stance: 1.5 }, { stance: 0 }],
    ['a text stance', { stance: '1' }, { stance: 0 }],
    ['a steep pitch', { pt: 4 }, { pt: 1.2 }],
    ['a steep negative pitch', { pt: -4 }, { pt: -1.2 }],
    ['a non-finite pitch', { pt: NaN }, { pt: 0 }],
    ['an empty gun', { gun: '' }, { gun: 'pistol' }],
    ['a truthy reload flag', { reloading: 1 }, { reloading: false }],
    ['a helmet above 3', { helm: 9 }, { helm: 3 }],
    ['a fractional helmet', { helm: 1.9 }, { helm: 1 }],
    ['a negative helmet', { helm: -2 }, { helm: 0 }],
  ])('reads %s safely', (_n, s, want) => {
    // Compares just the fields named in `want`; the row for undefined input names all six and so
    // pins the full set of defaults.
    expect(snap(s)).toMatchObject(want);
  });
});

describe('readContext', () => {
  // `last` is NaN unless given, as for a soldier with no earlier time, and then a missing `now`
  // reads as 0.
  const ctx = (c: unknown, last = NaN) => readContext(c, 'ak', last, {} as ContextIn);

  it.each([
    ['a missing dt', {}, 0.016],
    ['a zero dt', { dt: 0 }, 0.016],
    ['a text dt', { dt: '0.02' }, 0.016],
    ['a long dt', { dt: 0.5 }, 0.05],
    ['a tiny dt', { dt: 0.00001 }, 0.001],
    ['a negative dt', { dt: -1 }, 0.001],
  ])('keeps %s within 0.001..0.05 s', (_n, c, dt) => {
    // Zero is replaced by 0.016 before the clamp, while −1 passes through it and ends at 0.001.
    expect(ctx(c).dt).toBe(dt);
  });

  it('falls back field by field: the gun key for the signature, 2000 ms for the reload, the last time for now', () => {
    expect(ctx({ now: 5 })).toMatchObject({ now: 5, gk: 'ak', reloadMs: 2000, far: false });
    expect(ctx({ gk: '', reloadMs: 0, far: 1 })).toMatchObject({ gk: 'ak', reloadMs: 2000, far: false });
    expect(ctx({ now: 'soon' }, 1234).now).toBe(1234);
    expect(ctx(null).now).toBe(0);
    expect(ctx({ gk: 'smg|reddot', reloadMs: 2600, far: true })).toMatchObject({
      gk: 'smg|reddot',
      reloadMs: 2600,
      far: true,
    });
  });
});
