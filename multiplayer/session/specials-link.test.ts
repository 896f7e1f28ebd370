/*
 * Runs the two snapshot hooks that the link fills directly, with no transport or frame loop
 * between host and guest. Each test builds its own rig, picks units of the mission by position and
 * passes rows to unitRow for the host's side or to applyUnit for the guest's. The expectations
 * depend on the row's order: kind at 7, hp at 8, animation state at 9, wind-up at 10.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ZQMissionEnemies } from '../../models/mission-enemies';
import { snapshotHooks } from './snapshot';
import { readUnitRow, snapshotUnit, type SnapshotUnit } from '../messages/records';
import { setCanvasFactory } from '../../shared/canvas';
import { recordingCanvasFactory } from '../../shared/testing';
import { playMission, specialsRig, type SpecialsRig } from '../../campaign/specials/test-kit';
import { linkSpecialsSession } from './specials-link';
import type { SpecialHostile } from '../../campaign/specials/environment';

beforeAll(() => setCanvasFactory(recordingCanvasFactory().factory));

function linked(): { rig: SpecialsRig; hooks: ReturnType<typeof snapshotHooks> } {
  const rig = specialsRig();
  const hooks = snapshotHooks(rig.game, { unitClip: () => undefined });
  linkSpecialsSession(hooks, ZQMissionEnemies, rig.specials.env);
  playMission(rig, 1);
  return { rig, hooks };
}

/**
 * Keeps the order of gs.units, which the tests rely on: in this mission index 0 is a yeti and
 * index 2 an ordinary soldier.
 */
const hostiles = (rig: SpecialsRig): SpecialHostile[] =>
  rig.game.gs.units.filter((u) => u.hostile) as SpecialHostile[];

const row = (u: SpecialHostile): SnapshotUnit =>
  snapshotUnit({
    x: 0,
    y: 0,
    z: 0,
    ry: 0,
    dead: false,
    alert: false,
    running: false,
    kind: u.special,
    hp: u.hp,
  });

describe('special enemies through the snapshots', () => {
  it('the host row carries the animation state and the wind-up of a creature only', () => {
    const { rig, hooks } = linked();
    const [yeti, , soldier] = hostiles(rig);
    yeti.specialAnim = 2;
    // The link rounds the wind-up to hundredths: 0.456 goes out as 0.46.
    yeti.specialCharge = { x: 1, y: 2, z: 3, t: 0.456 };
    const r = row(yeti);
    hooks.unitRow.run(yeti, r);
    expect([r[7], r[9], r[10]]).toEqual(['yeti', 2, 0.46]);
    // Without a special kind the link returns before it writes, so both zeros come from
    // snapshotUnit.
    const s = row(soldier);
    hooks.unitRow.run(soldier, s);
    expect([s[7], s[9], s[10]]).toEqual(['', 0, 0]);
  });

  it('a guest soldier adopts the kind the host names and takes hp, state and wind-up', () => {
    const { rig, hooks } = linked();
    const soldier = hostiles(rig)[2];
    expect(soldier.special).toBeUndefined();
    // The kinds differ, so adoption runs first; hp, state and wind-up are taken only once the
    // unit's kind matches the row's.
    const r = readUnitRow([1, 2, 3, 0, false, true, false, 'warden', 123, 3, 0.8])!;
    hooks.applyUnit.run(soldier, r);
    expect(soldier.special).toBe('warden');
    expect(soldier.specialModel?.parent).toBe(soldier.g);
    expect([soldier.hp, soldier.specialAnim, soldier.specialCharge?.t]).toEqual([123, 3, 0.8]);
    const model = soldier.specialModel;
    hooks.applyUnit.run(soldier, readUnitRow([1, 2, 3, 0, false, true, false, 'warden', 100, 1, 0])!);
    // Same kind: no second adoption; the wind-up is over.
    expect(soldier.specialModel).toBe(model);
    expect([soldier.hp, soldier.specialAnim, soldier.specialCharge]).toEqual([100, 1, null]);
  });

  it('an unknown kind or an ordinary row leaves the unit as it is', () => {
    const { rig, hooks } = linked();
    const soldier = hostiles(rig)[2];
    const hp = soldier.hp;
    // 'dragon' reaches adopt and is refused, while '' is falsy and skips it; both stop before hp 5
    // is written.
    for (const kind of ['dragon', '']) {
      hooks.applyUnit.run(soldier, readUnitRow([0, 0, 0, 0, false, false, false, kind, 5, 2, 1])!);
      expect(soldier.special).toBeUndefined();
      expect(soldier.hp).toBe(hp);
    }
  });
});
