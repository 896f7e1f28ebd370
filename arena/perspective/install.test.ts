// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Group } from 'three';
import { publish, unpublish } from '../../shared/globals';
import { installCoreHandlers } from '../match/core';
import { installFrameSteps } from '../match/frame-steps';
import { teamBall, TEAM_BALL } from '../avatars/models';
import type { PlayerSnapshot, ServerMessage } from '../protocol/protocol';
import type { ArenaAvatar, SoldierPoseRecord } from '../spine/context';
import { testContext } from '../spine/test-context';
import { PERSPECTIVE_KEY } from './controller';
import { installPerspective, TO_FIRST, TO_THIRD, TOGGLE_ID, TOGGLE_LABEL } from './install';
import { ZQPerspective } from './perspective';

// The controller is created on a test's first frame and reads the stored choice only then, so the
// module must be published and old choices cleared beforehand.
beforeEach(() => {
  publish('ZQPerspective', ZQPerspective);
  localStorage.clear();
});
afterEach(() => unpublish('ZQPerspective'));

function page() {
  let now = 1000;
  document.body.innerHTML = '';
  const ctx = testContext({ clock: { mono: () => now, wall: () => now } });
  installFrameSteps(ctx);
  installCoreHandlers(ctx);
  const vm = new Group();
  ctx.camera.add(vm);
  ctx.services.viewModel = { ...ctx.services.viewModel, model: () => vm };
  const poses: SoldierPoseRecord[] = [];
  ctx.services.soldiers = {
    ...ctx.services.soldiers,
    make: (team) => {
      const a: ArenaAvatar = { group: new Group().add(teamBall(team === 1 ? 1 : 0)), unseen: false };
      ctx.scene.add(a.group);
      return a;
    },
    // Each pose is copied because the page refills one record every frame; kept by reference, all
    // entries would show the last frame's values.
    pose: (_a, s) => void poses.push({ ...s }),
  };
  installPerspective(ctx);
  ctx.state.id = 'me';
  const run = (m: ServerMessage) => ctx.dispatch.run(m);
  const me = (o: Partial<PlayerSnapshot> = {}): PlayerSnapshot => ({
    id: 'me',
    x: 2,
    y: 0,
    z: 5,
    yaw: 0,
    hp: 100,
    ...o,
  });
  return {
    ctx,
    vm,
    poses,
    roster: (phase: 'lobby' | 'playing') =>
      run({ op: 'roster', phase, players: [{ id: 'me', name: 'me', team: 1 }] }),
    state: (o: Partial<PlayerSnapshot> = {}) => run({ op: 'state', players: [me(o)], score: [0, 0] }),
    frame: () => {
      now += 16;
      ctx.frame.run({ now });
    },
    button: () => document.getElementById(TOGGLE_ID)!,
  };
}

describe('third person on the page', () => {
  it('makes its button on the first frame, shown only in a match, and a tap toggles the stored choice', () => {
    const p = page();
    // Out of a match the button text is empty, the same as the initial `shown`, so drawing returns
    // early and the 'none' is the style the button was made with.
    p.frame();
    const b = p.button();
    expect([b.getAttribute('aria-label'), b.style.display]).toEqual([TOGGLE_LABEL, 'none']);
    p.roster('playing');
    p.frame();
    expect([b.style.display, b.textContent]).toEqual(['block', TO_THIRD]);
    b.dispatchEvent(new Event('pointerdown'));
    // The tap stores the choice at once, but the label changes only when the next frame draws the
    // button.
    p.frame();
    expect([b.textContent, localStorage.getItem(PERSPECTIVE_KEY)]).toEqual([TO_FIRST, 'tpp']);
  });

  it('in effect: the gun hides, the own soldier shows at the own place with the local look; back to the eye next frame', () => {
    localStorage.setItem(PERSPECTIVE_KEY, 'tpp');
    const p = page();
    // The own avatar is made only for an id on the roster, and without a living own snapshot the
    // chase camera stays off, so both messages come before the frame.
    p.roster('playing');
    p.state();
    // The local look differs from the snapshot's yaw of 0, so the checks below can tell which of
    // the two turned the soldier.
    p.ctx.state.yaw = 0.5;
    p.ctx.state.pitch = -0.2;
    p.frame();
    const own = p.ctx.avatars.get('me')!;
    expect([p.vm.visible, own.group.visible, own.group.getObjectByName(TEAM_BALL)!.visible]).toEqual([
      false,
      true,
      false,
    ]);
    expect([own.group.position.x, own.group.position.z, own.group.rotation.y]).toEqual([2, 5, 0.5 + Math.PI]);
    expect(p.poses.at(-1)).toMatchObject({ id: 'me', yaw: 0.5, pt: -0.2, hp: 100 });
    // The chase pose lasts until the next frame's first place puts the eye back.
    const chase = p.ctx.camera.position.clone();
    // The wanted camera place is 3.2 back along the look and 0.35 up, about 3.3 from the eye, well
    // over the 0.5 that counts as in effect.
    expect(chase.distanceTo(p.ctx.camera.position.clone().set(2, 1.6, 5))).toBeGreaterThan(0.5);
    p.ctx.input.ads = true;
    // The pass only ever hides the gun, so it is shown by hand here to prove that a scoped frame
    // leaves it alone.
    p.vm.visible = true;
    p.frame();
    expect([p.vm.visible, own.group.visible]).toEqual([true, false]);
    expect(p.ctx.camera.position.distanceTo(chase)).toBeGreaterThan(0.5);
    // The killcam's replay is first person too.
    p.ctx.input.ads = false;
    // One frame back in the chase view shows the soldier again, so the hiding checked next comes
    // from the killcam and not from the earlier scoping.
    p.frame();
    expect(own.group.visible).toBe(true);
    p.ctx.services.killcam = { replayTime: () => 123456 };
    p.frame();
    expect(own.group.visible).toBe(false);
  });

  it('does nothing without the module', () => {
    // Without the module the pass returns before it makes a button or an avatar, even with a
    // roster and a snapshot present.
    unpublish('ZQPerspective');
    const p = page();
    p.roster('playing');
    p.state();
    p.frame();
    expect([document.getElementById(TOGGLE_ID), p.ctx.avatars.has('me')]).toEqual([null, false]);
  });
});
