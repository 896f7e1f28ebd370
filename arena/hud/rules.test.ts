/*
 * Checks the pure pickup and HUD rules with tables of cases: reach, automatic pickup, button,
 * notice and feed texts, health colours, slot labels and life changes. Each case calls the rule
 * functions directly, with no page or scene. Gun names come from shared tables filled at module
 * load, so the label cases depend on that setup running first.
 */
import { describe, expect, it } from 'vitest';
import { INFO } from '../../models/guns/catalogue';
import { buildFeelTables } from '../feel/tables';
import { GUN_NAME } from '../spine/tables';
import { snapshotOf } from '../spine/test-context';
import type { PickupItem, PlayerSnapshot } from '../protocol/protocol';
import { autoPicks, gotText, itemKind, nearestItem, pickLabel } from './items';
import { feedParts, heartColour, hpColour, lifeChanged, slotLabel, wholeHp } from './rules';

buildFeelTables(INFO);
// Stays in the shared table for the whole run. The feed row for this kind expects the name, while
// a kind without one, such as "strike", prints as itself.
GUN_NAME.yeti = 'YETI';

/**
 * Fields a row leaves out come from snapshotOf, so the rows with `{}` need its defaults to mean no
 * helmet and fewer than four grenades.
 */
const me = (o: Partial<PlayerSnapshot> = {}): PlayerSnapshot => snapshotOf('me', o);

describe('items within reach', () => {
  // Items are [type index, x, z, available]. In the tie both squared distances are 4, and the
  // strict comparison keeps index 0. At 2.6 the squares are equal, so the item is out; 2.599 gives
  // 6.7548 against 6.76 and is in.
  it.each<[string, PickupItem[], number]>([
    ['none', [], -1],
    [
      'two at the same distance: the lower index',
      [
        [0, 0, 2, 1],
        [3, 2, 0, true],
      ],
      0,
    ],
    ['exactly 2.6 m is out of reach', [[0, 2.6, 0, 1]], -1],
    ['just inside', [[0, 2.599, 0, 1]], 0],
    [
      'the nearer of two',
      [
        [0, 2, 0, 1],
        [9, 0, 1, 1],
      ],
      1,
    ],
    [
      'an unavailable item is passed over',
      [
        [0, 0.5, 0, 0],
        [9, 2, 0, 1],
      ],
      1,
    ],
    ['an unavailable item given as false', [[0, 0.5, 0, false]], -1],
  ])('%s', (_label, items, want) => {
    expect(nearestItem(items, 0, 0)).toBe(want);
  });
});

describe('automatic pickup', () => {
  // Both null and an empty string count as an empty slot, and one filled slot of either index is
  // enough to refuse a weapon.
  it.each<[string, string, Partial<PlayerSnapshot>, boolean]>([
    ['the helmet already worn', 'h2', { helm: 2 }, false],
    ['a better helmet', 'h3', { helm: 2 }, true],
    ['a helmet with none worn', 'h1', {}, true],
    ['a worse helmet', 'h1', { helm: 3 }, false],
    ['grenades with 4', 'nade', { nades: 4 }, false],
    ['grenades with 3', 'nade', { nades: 3 }, true],
    ['grenades with none counted', 'nade', {}, true],
    ['a weapon with one slot filled', 'smg', { slots: ['ak', null] }, false],
    ['a weapon with the second slot filled', 'smg', { slots: ['', 'ak'] }, false],
    ['a weapon with both slots empty', 'smg', { slots: [null, ''] }, true],
  ])('%s: %s', (_label, kind, o, want) => {
    expect(autoPicks(kind, me(o))).toBe(want);
  });

  it('an index outside the table counts as grenades', () => {
    // The table has 15 entries, so 15 is the first index past its end; 1.5 is in range but fails
    // the integer check.
    expect([itemKind(9), itemKind(15), itemKind(-1), itemKind(1.5)]).toEqual(['h1', 'nade', 'nade', 'nade']);
  });
});

describe('texts', () => {
  it.each([
    ['nade', 'PICK UP · GRENADES +2', 'PICKED UP GRENADES'],
    ['h3', 'PICK UP · HELMET L3', 'PICKED UP HELMET L3'],
    ['ak', 'PICK UP · KV-47', 'PICKED UP KV-47'],
    ['sniper', 'PICK UP · LONGBOW', 'PICKED UP LONGBOW'],
    ['rpg', 'PICK UP · rpg', 'PICKED UP rpg'],
  ])('%s', (kind, button, notice) => {
    expect([pickLabel(kind), gotText(kind)]).toEqual([button, notice]);
  });

  it('a pick-up notice without an item', () => {
    // The text still starts with GOT_PREFIX, so the timer in hudEvents can clear it.
    expect(gotText(undefined)).toBe('PICKED UP ');
  });

  // A missing team gets the same colour as team 1. A streak of 2 adds nothing, 3 adds the flame.
  // Markup in names comes back unchanged, because span sets it as text.
  it.each([
    [
      { k: 'Ana', kt: 0, v: 'Bo', vt: 1, gun: 'ak' },
      ['Ana', ' ✕ [KV-47] ', 'Bo'],
      ['#75d0ff', '#ddd', '#ffad82'],
    ],
    [
      { k: 'Ana', kt: 1, v: 'Bo', vt: 0, gun: 'ak', head: true, streak: 3 },
      ['Ana', ' ✕ 🎯 [KV-47] 🔥3 ', 'Bo'],
      ['#ffad82', '#ddd', '#75d0ff'],
    ],
    [{ k: 'A', v: 'B', gun: 'nade', streak: 2 }, ['A', ' ✕ [GRENADE] ', 'B'], ['#ffad82', '#ddd', '#ffad82']],
    [
      { k: 'A', kt: 0, v: 'B', vt: 0, gun: 'strike' },
      ['A', ' ✕ [strike] ', 'B'],
      ['#75d0ff', '#ddd', '#75d0ff'],
    ],
    [{ k: 'Y', kt: 1, v: 'B', vt: 0, gun: 'yeti' }, ['Y', ' ✕ [YETI] ', 'B'], ['#ffad82', '#ddd', '#75d0ff']],
    [
      { k: '<img src=x onerror=alert(1)>', v: '&amp;', gun: '<b>' },
      ['<img src=x onerror=alert(1)>', ' ✕ [<b>] ', '&amp;'],
      ['#ffad82', '#ddd', '#ffad82'],
    ],
  ])('feed line of %j', (kill, texts, colours) => {
    const parts = feedParts(kill);
    expect(parts.map((p) => p.text)).toEqual(texts);
    expect(parts.map((p) => p.color)).toEqual(colours);
  });

  // Fractions round down before the colour is chosen: 60.9 becomes 60 and leaves the green band.
  // Negative health draws as 0.
  it.each([
    [100, 100, '#4fd36b', '#ff6b6b'],
    [61, 61, '#4fd36b', '#ff6b6b'],
    [60.9, 60, '#f2c14e', '#ff6b6b'],
    [31, 31, '#f2c14e', '#ff6b6b'],
    [30, 30, '#ff4d3d', '#ff2a2a'],
    [0, 0, '#ff4d3d', '#ff2a2a'],
    [-5, 0, '#ff4d3d', '#ff2a2a'],
  ])('health %s draws %i in %s with a %s heart', (hp, h, fill, heart) => {
    expect([wholeHp(hp), hpColour(wholeHp(hp)), heartColour(wholeHp(hp))]).toEqual([h, fill, heart]);
  });

  it('the weapon bar labels both slots and always the pistol', () => {
    expect([
      slotLabel(0, 'ak'),
      slotLabel(1, null),
      slotLabel(1, ''),
      slotLabel(2, 'pistol'),
      slotLabel(0, 'rpg'),
    ]).toEqual(['1 · KV-47', '2 · EMPTY', '2 · EMPTY', '3 · P9', '1 · rpg']);
  });
});

describe('a change of life', () => {
  // A death between two snapshots shows only in the death count, since health is above zero in
  // both. A true result makes weaponBar call resetLife.
  it.each<[string, Partial<PlayerSnapshot> | null, Partial<PlayerSnapshot>, boolean]>([
    ['the first own snapshot', null, { hp: 100 }, true],
    ['alive and hurt', { hp: 100 }, { hp: 40 }, false],
    ['killed', { hp: 40 }, { hp: 0 }, true],
    ['killed below zero', { hp: 40 }, { hp: -3 }, true],
    ['still dead', { hp: 0, deaths: 1 }, { hp: 0, deaths: 1 }, false],
    ['respawned', { hp: 0, deaths: 1 }, { hp: 100, deaths: 1 }, true],
    ['died and respawned between two snapshots', { hp: 80, deaths: 1 }, { hp: 100, deaths: 2 }, true],
    ['deaths counted from none', { hp: 80 }, { hp: 100, deaths: 1 }, true],
  ])('%s', (_label, last, now, want) => {
    // Null passes through unbuilt, matching the initial lastMe of createHud.
    expect(lifeChanged(last && me(last), me(now))).toBe(want);
  });
});
