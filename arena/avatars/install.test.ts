// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import {
  AnimationClip,
  AnimationMixer,
  BoxGeometry,
  Group,
  Mesh,
  MeshStandardMaterial,
  NumberKeyframeTrack,
  type Object3D,
} from 'three';
import type { PlayerSnapshot, RosterEntry, ServerMessage } from '../protocol/protocol';
import type { ArenaAvatar, ArenaContext, ClipName } from '../spine/context';
import { testContext } from '../spine/test-context';
import { installCoreHandlers } from '../match/core';
import { installFrameSteps } from '../match/frame-steps';
import { installRemotePlayers } from './install';
import { modelData, teamBall, TEAM_BALL, type AvatarTemplate } from './models';
import type { RemotePlayers } from './placement';
import { emptySample, sampleAt } from './history';
import { interpolationDelay } from './timeline';

/**
 * Hand-moved clock in ms. The context reads it through closures and `frame` passes it on, so
 * assigning it sets the time of the next message or frame.
 */
let now = 1000;
let ctx: ArenaContext;
let remote: RemotePlayers;

/**
 * Both keys hold x at 0, so playing the clip shifts nothing and cannot disturb the positions under
 * test.
 */
const clip = (name: string) =>
  new AnimationClip(name, 1, [new NumberKeyframeTrack('.position[x]', [0, 1], [0, 0])]);

/** A small skinned-style template: one mesh, an idle and a run clip. */
const TEMPLATE: AvatarTemplate = {
  template: new Group().add(new Mesh(new BoxGeometry(1, 2, 1))),
  clips: [clip('Hero|Idle'), clip('Hero|Run')],
  templateScale: 0.925,
  templateFloor: -1,
};

/** A soldier model as the soldier models will make it. */
function soldier(team: 0 | 1): ArenaAvatar {
  const group = new Group();
  const inner = new Group();
  inner.add(new Group().add(new Mesh(new BoxGeometry(), new MeshStandardMaterial())));
  group.add(inner, teamBall(team, 2.15, 0.1));
  const mixer = new AnimationMixer(inner);
  const actions: ArenaAvatar['actions'] = {};
  // Unlike the template, this model has a walk clip, so all three wishes can be met.
  for (const c of ['idle', 'walk', 'run'] as ClipName[]) actions[c] = mixer.clipAction(clip(c));
  // The playing action and `act` below must name the same clip, since the clip choice starts from
  // `act`.
  actions.idle!.play();
  Object.assign(group.userData, { kind: 'soldier', sol: true, team, inner });
  return { group, unseen: false, mixer, actions, act: 'idle' };
}

const entry = (id: string, team: 0 | 1): RosterEntry => ({ id, name: id.toUpperCase(), team });
const snap = (id: string, x: number, more: Partial<PlayerSnapshot> = {}): PlayerSnapshot => ({
  id,
  x,
  y: 0,
  z: 0,
  yaw: 0,
  hp: 100,
  ...more,
});
const run = (m: ServerMessage) => ctx.dispatch.run(m);
const roster = (...players: RosterEntry[]) => run({ op: 'roster', players, phase: 'playing' });
/**
 * `t` is the server's time for the state; the time of arrival is whatever `now` holds.
 */
const state = (t: number, ...players: PlayerSnapshot[]) => run({ op: 'state', players, score: [0, 0], t });
const frame = () => ctx.frame.run({ now });

// A new context for each test gives empty histories and a timeline without an offset from earlier
// messages. The jsdom page is shared by the tests, so its body is emptied by hand.
beforeEach(() => {
  document.body.innerHTML = '';
  now = 1000;
  ctx = testContext({ clock: { mono: () => now, wall: () => now } });
  installFrameSteps(ctx);
  installCoreHandlers(ctx);
  remote = installRemotePlayers(ctx);
  ctx.state.id = 'me';
});

describe('remote models', () => {
  it('are box figures until the template arrives; later players get template models, earlier ones stay', () => {
    roster(entry('me', 0), entry('a', 1));
    frame();
    expect(modelData(ctx.avatars.get('a')!)).toMatchObject({ kind: 'box', team: 1 });
    // Setting the template affects models made from then on: a keeps its box figure although the
    // next roster names it again.
    remote.template = TEMPLATE;
    roster(entry('me', 0), entry('a', 1), entry('b', 0));
    frame();
    expect(modelData(ctx.avatars.get('a')!).kind).toBe('box');
    const b = ctx.avatars.get('b')!;
    expect(modelData(b).kind).toBe('template');
    expect(b.group.parent).toBe(ctx.scene);
  });

  it("lets go of a template model's clips when its player leaves", () => {
    remote.template = TEMPLATE;
    roster(entry('me', 0), entry('a', 1));
    frame();
    const a = ctx.avatars.get('a')!;
    const idle = TEMPLATE.clips[0];
    // existingAction only looks an action up and creates none, so it can show whether the mixer
    // still holds the clip.
    expect(a.mixer!.existingAction(idle)).not.toBeNull();
    roster(entry('me', 0));
    frame();
    expect(ctx.avatars.has('a')).toBe(false);
    // The avatar has left the map, so its mixer is reached through the variable kept from before.
    // The template's clips are shared between models, which is why each mixer has to let go of
    // them.
    expect(a.mixer!.existingAction(idle)).toBeNull();
  });

  it('re-tints only the model whose player switched team', () => {
    roster(entry('me', 0), entry('a', 0), entry('b', 0));
    frame();
    const ball = (id: string) =>
      (
        (ctx.avatars.get(id)!.group.getObjectByName(TEAM_BALL) as Mesh).material as MeshStandardMaterial
      ).color.getHex();
    roster(entry('me', 0), entry('a', 1), entry('b', 0));
    // No frame runs after the second roster: the colour changes while the message is handled. b
    // stays on team 0 and keeps its blue.
    expect([ball('a'), ball('b')]).toEqual([0xff7744, 0x50c6ff]);
    expect(modelData(ctx.avatars.get('a')!).team).toBe(1);
  });

  it('records every state on the server timeline, the own player too', () => {
    state(500, snap('me', 1), snap('a', 2));
    now = 1050;
    state(550, snap('me', 1.2), snap('a', 2.2));
    // Both states arrive 500 ms after their server time, yet the second moves the offset to 500.4.
    // Each sample is stamped with the offset of its own moment: 500 + 500 = 1000, then 550 + 500.4
    // = 1050.4.
    expect(remote.timeline.off).toBe(500.4);
    const h = remote.histories.byId.get('a')!;
    expect([h.items[0].t, h.items[1].t]).toEqual([1000, 1050.4]);
    expect(remote.histories.byId.get('me')!.n).toBe(2);
  });
});

describe('soldier models on the timeline', () => {
  /** A walker at `speed` m/s along x, a state every 50 ms, frames every 16 ms, until `until`. */
  function walk(
    a: ArenaAvatar,
    speed: (t: number) => number,
    until: number,
    more: Partial<PlayerSnapshot> = {},
  ) {
    // The soldier goes into the map before the roster names b, so that player already has a model
    // when the message arrives.
    ctx.avatars.set('b', a);
    ctx.scene.add(a.group);
    roster(entry('me', 0), entry('b', 1));
    let x = 0;
    let nextState = now;
    const clips: [number, ClipName][] = [];
    for (; now <= until; now += 16) {
      // States fall due every 50 ms but are delivered on the 16 ms frame grid, so they arrive up
      // to 15 ms late: the one for 1050 comes at 1064.
      while (nextState <= now) {
        x += speed(nextState) * 0.05;
        state(nextState, snap('b', x, more));
        nextState += 50;
      }
      frame();
      // Keeps only changes, with the frame time of each; the first entry is the clip playing after
      // the first frame.
      if (clips.at(-1)?.[1] !== a.act) clips.push([now, a.act!]);
    }
    return clips;
  }

  it("stands at the history's sample an interpolation delay in the past, not at the latest snapshot", () => {
    const a = soldier(1);
    walk(a, () => 4, 2000);
    // The loop leaves `now` one step past the last frame drawn, so this goes back to the time the
    // model was placed for.
    now -= 16;
    const s = sampleAt(
      remote.histories.byId.get('b'),
      now - interpolationDelay(remote.timeline),
      emptySample(),
    )!;
    expect(a.group.position.x).toBeCloseTo(s.x, 9);
    // At 4 m/s, 0.4 m means the model stands more than 100 ms behind the latest snapshot.
    expect(ctx.state.snapById.get('b')!.x - a.group.position.x).toBeGreaterThan(0.4);
    // The snapshots carry a yaw of 0, so placement adds a half turn to the group.
    expect(a.group.rotation.y).toBeCloseTo(Math.PI, 9);
  });

  it("stands at the killcam's replay time while one runs, and the service samples that history", () => {
    const a = soldier(1);
    walk(a, () => 4, 2000);
    // Lies inside the recorded walk, which began at 1000. Its 21 states are below the cap of 60,
    // so the samples around this time are still held.
    const replay = 1400;
    ctx.services.killcam = { replayTime: () => replay };
    frame();
    const out = emptySample();
    // The service fills `out` and answers true; for an id without a history it answers false, as
    // checked below.
    expect(ctx.services.timeline.sample('b', replay, out)).toBe(true);
    expect(a.group.position.x).toBeCloseTo(out.x, 9);
    expect(out.x).toBeCloseTo(sampleAt(remote.histories.byId.get('b'), replay, emptySample())!.x, 9);
    expect([ctx.services.timeline.has('b'), ctx.services.timeline.sample('nobody', replay, out)]).toEqual([
      true,
      false,
    ]);
    expect(ctx.services.timeline.delay()).toBe(interpolationDelay(remote.timeline));
  });

  it('goes from idle to walk to run as it speeds up, each only after holding 140 ms', () => {
    const a = soldier(1);
    // The three paces fall on either side of the limits: 0 idles, 2 lies between 0.6 and 3.2 and
    // walks, 5 runs.
    const clips = walk(a, (t) => (t < 1500 ? 0 : t < 2500 ? 2 : 5), 4000);
    expect(clips.map(([, c]) => c)).toEqual(['idle', 'walk', 'run']);
    const [, walkAt, runAt] = clips.map(([t]) => t);
    // The delay, the speed smoothing and the hold come between the change of pace and the clip.
    expect(walkAt).toBeGreaterThan(1500 + 140);
    expect(runAt).toBeGreaterThan(2500 + 140);
    // Run plays at speed / 5, so 5 m/s gives 1. The check is loose because the smoothed speed only
    // approaches the true one.
    expect(a.actions!.run!.timeScale).toBeCloseTo(1, 1);
  });

  it('idles at half speed while prone, whatever its speed', () => {
    const a = soldier(1);
    // A speed of 4 m/s would mean run for a standing player; prone is decided before speed.
    const clips = walk(a, () => 4, 2500, { stance: 2 });
    expect(clips.map(([, c]) => c)).toEqual(['idle']);
    expect(a.actions!.idle!.timeScale).toBe(0.5);
  });

  it('falls when its player dies and vanishes 2600 ms later', () => {
    const a = soldier(1);
    walk(a, () => 0, 1100);
    const inner = a.group.userData.inner as Object3D;
    const start = now;
    // The last pass is 2900 ms after the first dead state, beyond the 2600 ms the body is shown.
    for (; now < start + 3000; now += 100) {
      state(now, snap('b', 0, { hp: 0 }));
      frame();
      // With passes 100 ms apart, the first one checked is at 500 ms, when the turn is complete
      // and must stay so.
      if (now - start >= 430) expect(inner.rotation.x).toBeCloseTo(1.48, 6);
    }
    expect(a.group.visible).toBe(false);
    expect(a.mixer!.timeScale).toBe(0);
  });

  it('leaves template models to the plain switch: run at once when moving', () => {
    remote.template = TEMPLATE;
    roster(entry('me', 0), entry('a', 1));
    state(now, snap('a', 0));
    frame();
    now += 50;
    // The second state comes only 50 ms after the first, so a 140 ms hold could not have ended:
    // template models change clip without one.
    state(now, snap('a', 1));
    frame();
    expect(ctx.avatars.get('a')!.act).toBe('run');
  });
});
