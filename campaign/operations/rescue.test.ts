/*
 * Exercises both halves of a rescue: the action key, which looks for a hostage near the player,
 * and the rescue hook, which checks the request again before freeing. One rig serves all the
 * tests, and each starts a fresh mission with play(). The guest step stands in front of the
 * freeing step and stops the chain when the role is 'guest'.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setCanvasFactory } from '../../shared/canvas';
import { STOP } from '../../shared/hooks';
import { recordingCanvasFactory } from '../../shared/testing';
import type { Unit } from '../spine/unit';
import { opsRig, type OpsRig } from './test-kit';

beforeAll(() => setCanvasFactory(recordingCanvasFactory().factory));
afterAll(() => setCanvasFactory(null));

let rig: OpsRig;
const requests: number[] = [];
beforeAll(() => {
  rig = opsRig();
  // What the two-player session puts in its place: a guest asks the host and stops.
  rig.game.hooks.rescueHostage.fill('guestRequest', (i) => {
    // Returning nothing lets the chain go on to the 'free' step, so the other tests free hostages
    // as usual.
    if (rig.game.net.role !== 'guest') return;
    requests.push(i);
    return STOP;
  });
});

const civilians = (): Unit[] => rig.game.gs.units.filter((u) => !u.hostile);
/** The player's feet d metres to the +x side of a unit. */
const standBeside = (u: Unit, d: number): void =>
  void Object.assign(rig.game.player, { x: u.g.position.x + d, y: u.g.position.y, z: u.g.position.z });

describe('the action key in a hostage mission', () => {
  it.each([
    ['3.4 m from the feet: freed', 3.4, true],
    ['3.5 m away: out of reach', 3.5, false],
  ])('a hostage %s', (_name, d, freed) => {
    // The reach test is strict, distance < 3.5, so 3.4 m frees and exactly 3.5 m does not. Using
    // the second civilian also shows that the search goes past one out of reach.
    const op = rig.play(3);
    const h = civilians()[1];
    standBeside(h, d);
    rig.game.hooks.useAction.run();
    expect([h.rescued === true, op.freed]).toEqual([freed, freed ? 1 : 0]);
    if (!freed) return;
    expect(h.g.visible).toBe(false);
    expect(rig.game.gs.hitList.some((m) => m.userData.unit === h)).toBe(false);
    expect(rig.pops).toEqual(['Hostage safe / 1 / 4']);
    // Once freed, the next press reaches nobody.
    rig.game.hooks.useAction.run();
    expect(op.freed).toBe(1);
  });

  it('frees the first waiting hostage in unit order within reach; a dead one is passed over', () => {
    rig.play(3);
    const [a, b] = civilians();
    // The two stand 1 m apart and the player halfway, 0.5 m from both, so distance cannot decide.
    // The dead one comes first in unit order and fails the waiting check.
    b.g.position.copy(a.g.position);
    b.g.position.x += 1;
    a.dead = true;
    standBeside(a, 0.5);
    rig.game.hooks.useAction.run();
    expect([a.rescued, b.rescued]).toEqual([undefined, true]);
  });

  it('does nothing in another mission', () => {
    // The goal here is the escort, so the search returns −1 before looking at a unit, however near
    // the civilian is.
    rig.play(5);
    standBeside(civilians()[0], 0.5);
    rig.game.hooks.useAction.run();
    expect(civilians()[0].rescued).toBeUndefined();
    expect(rig.game.gs.operation!.freed).toBe(0);
  });

  it('a co-op guest sends the index instead of freeing', () => {
    rig.play(3);
    rig.game.net.role = 'guest';
    standBeside(civilians()[2], 1);
    rig.game.hooks.useAction.run();
    // The role goes back before the assertions, so a failing one cannot leave the shared rig as a
    // guest.
    rig.game.net.role = 'solo';
    expect(requests).toEqual([rig.game.gs.units.indexOf(civilians()[2])]);
    expect(civilians()[2].rescued).toBeUndefined();
  });
});

describe('the rescue rule', () => {
  // These cases run the hook directly and skip the key's shorter reach, leaving the 4 m limit to
  // decide: 3.9 passes, 4 is refused. The hostile case relies on unit 0 being hostile.
  it.each([
    ['a hostage, rescuer 3.9 m away', (i: number) => i, 3.9, true],
    ['rescuer 4 m away', (i: number) => i, 4, false],
    ['a hostile', () => 0, 1, false],
    ['an index past the units', () => 99, 1, false],
    ['a negative index', () => -1, 1, false],
  ])('%s: freed %s', (_name, index, d, freed) => {
    const op = rig.play(3);
    const first = rig.game.gs.units.indexOf(civilians()[0]);
    const i = index(first);
    // For an index with no unit the rescuer is placed 1 m from a real hostage, so the index alone
    // can cause the refusal. The clone matters: shifting the live position would move the unit
    // along with the rescuer.
    const at = (rig.game.gs.units[i] ?? civilians()[0]).g.position.clone();
    at.x += d;
    rig.game.hooks.rescueHostage.run(i, at);
    expect(op.freed).toBe(freed ? 1 : 0);
  });
});
