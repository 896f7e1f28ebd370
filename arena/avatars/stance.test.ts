/*
 * Checks that a stance number, as a player's snapshot carries it, ends up as the right pose on a
 * plain model. Box figures and a small hand-made template soldier are built, given a stance, and
 * then read back through the transform of the pose object and the state of the duck action. The
 * last test goes through the snapshot list instead of calling a model directly.
 */
import { describe, expect, it } from 'vitest';
import { AnimationClip, BoxGeometry, Group, Mesh, VectorKeyframeTrack, type Object3D } from 'three';
import { crossFade, type ArenaAvatar } from '../spine/context';
import { showHelmet } from '../hud/avatar-marks';
import { boxModel, modelData, templateModel, type AvatarTemplate } from './models';
import { applyPlainStance, BOX_CROUCH_SCALE, kneeling, plainStances, PRONE_TURN } from './stance';

/**
 * The track addresses its target by node name, so it moves something only in a model with a node
 * called `body`; over one second it raises that node by 0.1.
 */
const clip = (name: string): AnimationClip =>
  new AnimationClip(name, 1, [new VectorKeyframeTrack('body.position', [0, 1], [0, 0, 0, 0, 0.1, 0])]);

function template(): AvatarTemplate {
  const root = new Group();
  const body = new Mesh(new BoxGeometry(0.5, 1.85, 0.3));
  body.name = 'body';
  root.add(body);
  return {
    template: root,
    clips: [clip('A|Idle'), clip('A|Run'), clip('A|Duck')],
    templateScale: 1,
    templateFloor: 0,
  };
}

const pose = (a: ArenaAvatar): Object3D => modelData(a).pose!;
/**
 * Turn, forward shift, lift and height scale, in that order; a standing model reads 0, 0, 0, 1.
 */
const laid = (a: ArenaAvatar): number[] => [
  pose(a).rotation.x,
  pose(a).position.z,
  pose(a).position.y,
  pose(a).scale.y,
];

describe('plain stances', () => {
  it.each([
    ['box', () => boxModel(0)],
    ['template', () => templateModel(template(), 1)],
  ] as const)(
    '%s: prone lies forward on the ground and stands up again; the marker ball stays',
    (_k, make) => {
      const a = make();
      expect(applyPlainStance(a, 2)).toBe(true);
      // The height scale stays 1 for both kinds: a box figure shrinks for stance 1 only, and a
      // template is not scaled by a stance.
      expect(laid(a)).toEqual([PRONE_TURN, 0.9, 0.25, 1]);
      // The same stance again changes nothing.
      expect(applyPlainStance(a, 2)).toBe(false);
      // The ball hangs on the group, not on the pose object, so the turn to prone leaves it where
      // it was.
      expect(a.group.getObjectByName('teamBall')!.parent).toBe(a.group);
      expect(applyPlainStance(a, 0)).toBe(true);
      expect(laid(a)).toEqual([0, 0, 0, 1]);
    },
  );

  it('a crouching template kneels with its duck clip, held over the plain switch, and stands again', () => {
    const a = templateModel(template(), 0);
    const duck = modelData(a).duck!;
    expect(duck.getClip().name).toBe('A|Duck');
    applyPlainStance(a, 1);
    expect(duck.isRunning()).toBe(true);
    expect(kneeling(a)).toBe(true);
    // A template kneels through its clip alone, so the transform still reads as standing.
    expect(laid(a)).toEqual([0, 0, 0, 1]);
    applyPlainStance(a, 0);
    expect(duck.isRunning()).toBe(false);
    expect(kneeling(a)).toBe(false);
    // Crouching cleared `act`, so idle counts as a new clip here and is started.
    crossFade(a, 'idle');
    expect([a.act, a.actions!.idle!.isRunning()]).toEqual(['idle', true]);
  });

  it('a crouching box figure stands lower; an unknown stance is standing; a dressed soldier is left alone', () => {
    const a = boxModel(1);
    applyPlainStance(a, 1);
    expect(laid(a)).toEqual([0, 0, 0, BOX_CROUCH_SCALE]);
    // Any value other than 1 or 2 is read as 0, so 7 undoes the crouch.
    applyPlainStance(a, 7);
    expect(laid(a)).toEqual([0, 0, 0, 1]);
    const sol = boxModel(0);
    modelData(sol).sol = true;
    expect(applyPlainStance(sol, 2)).toBe(false);
    expect(laid(sol)).toEqual([0, 0, 0, 1]);
  });

  it("follows every other player's snapshot, not the own one, and the helmet lies down with the body", () => {
    const [me, other] = [boxModel(0), boxModel(1)];
    showHelmet(other.group, 1);
    const avatars = new Map([
      ['me', me],
      ['other', other],
    ]);
    // The three rows take the three paths: the own id is skipped, `other` is posed, and `gone` has
    // no avatar and is passed over.
    plainStances(
      avatars,
      [
        { id: 'me', x: 0, y: 0, z: 0, yaw: 0, hp: 100, stance: 2 },
        { id: 'other', x: 0, y: 0, z: 0, yaw: 0, hp: 100, stance: 2 },
        { id: 'gone', x: 0, y: 0, z: 0, yaw: 0, hp: 100, stance: 2 },
      ],
      'me',
    );
    expect(laid(me)[0]).toBe(0);
    expect(laid(other)[0]).toBe(PRONE_TURN);
    expect(other.group.getObjectByName('helmet')!.parent).toBe(pose(other));
  });
});
