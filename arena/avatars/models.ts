/**
 * Remote players' models by kind: the box figure (no template), the template soldier (a
 * skinned clone with its own mixer and a chest band), and later the arena soldier. Each carries
 * the team marker ball. Geometry is shared by every model and materials come from page-wide
 * caches, so a team change swaps materials and a removed box model frees nothing.
 */
import {
  AnimationMixer,
  BoxGeometry,
  LoopOnce,
  Group,
  Mesh,
  MeshBasicMaterial,
  SphereGeometry,
  type AnimationAction,
  type AnimationClip,
  type Material,
  type Object3D,
} from 'three';
import { clone as skinnedClone } from 'three/examples/jsm/utils/SkeletonUtils.js';
import { markShared } from '../../models/owned';
import type { ArenaAvatar } from '../spine/context';
import { mat } from '../spine/helpers';

export type Team = 0 | 1;
export type ModelKind = 'box' | 'template' | 'soldier';

/**
 * What each kind of model takes part in. Template and box models follow the core's placement
 * toward the latest snapshot and its plain clip switch; soldier models are placed on the
 * snapshot timeline, choose their clips with hysteresis, fall without the soldier layer and are
 * budgeted.
 */
export const KINDS: Readonly<Record<ModelKind, { readonly timeline: boolean }>> = {
  box: { timeline: false },
  template: { timeline: false },
  soldier: { timeline: true },
};

/** Colours by team: blue, orange. */
export const BOX_COLOURS = [0x55b1da, 0xee906b] as const;
export const BAND_COLOURS = [0x3b8fd1, 0xd9733b] as const;
export const BAND_GLOWS = [0x123a5c, 0x5c2a10] as const;
export const BALL_COLOURS = [0x50c6ff, 0xff7744] as const;

export const TEAM_BALL = 'teamBall';
export const BALL_HEIGHT = 2.1;

const TORSO = new BoxGeometry(0.55, 1.2, 0.4);
const HEAD = new SphereGeometry(0.22, 10, 8);
const BALLS = new Map<number, SphereGeometry>();
const BAND = new BoxGeometry(0.62, 0.13, 0.4);

export const teamOf = (team: unknown): Team => (team === 1 ? 1 : 0);

/** What the template's preparation gives: the model, its clips, its scale and floor. */
export interface AvatarTemplate {
  template: Object3D;
  clips: AnimationClip[];
  templateScale: number;
  templateFloor: number;
}

/** Per-model records kept in the group's user data. */
export interface ModelData {
  kind: ModelKind;
  /** The team the model is coloured for. */
  team: Team;
  /** Box figure: torso and head share one material. */
  body?: Mesh[];
  /** Template: the chest band and the team whose glow it keeps. */
  band?: Mesh;
  bandGlow?: Team;
  /** Set on soldier models. */
  sol?: boolean;
  /** Box and template: the body that a stance turns, lowers or lifts (the marker ball stays). */
  pose?: Object3D;
  /** Template: the kneeling clip a crouch plays. */
  duck?: AnimationAction;
  /** The stance last applied to `pose` (0 standing, 1 crouched, 2 prone). */
  stance?: number;
}

export const modelData = (a: ArenaAvatar): ModelData => a.group.userData as ModelData;

/** True for models placed on the snapshot timeline (soldier models). */
export const onTimeline = (a: ArenaAvatar): boolean => KINDS[modelData(a).kind]?.timeline === true;

const BASIC = new Map<number, MeshBasicMaterial>();

/** An unlit material shared for the life of the page. */
export function basic(color: number): MeshBasicMaterial {
  let m = BASIC.get(color);
  if (!m) {
    m = new MeshBasicMaterial({ color });
    BASIC.set(color, m);
  }
  return m;
}

/** The team marker ball above a model, found by its name when the team changes. */
export function teamBall(team: Team, height = BALL_HEIGHT, radius = 0.12): Mesh {
  let geo = BALLS.get(radius);
  if (!geo) BALLS.set(radius, (geo = markShared(new SphereGeometry(radius, 8, 8))));
  const ball = new Mesh(geo, basic(BALL_COLOURS[team]));
  ball.name = TEAM_BALL;
  ball.position.y = height;
  return ball;
}

/** A box torso and a sphere head in the team's colour. */
export function boxModel(team: Team): ArenaAvatar {
  const group = new Group();
  const m = mat(BOX_COLOURS[team]);
  const torso = new Mesh(TORSO, m);
  torso.position.y = 0.9;
  const head = new Mesh(HEAD, m);
  head.position.y = 1.65;
  for (const x of [torso, head]) x.castShadow = true;
  const pose = new Group();
  pose.add(torso, head);
  group.add(pose, teamBall(team));
  const ud: ModelData = { kind: 'box', team, body: [torso, head], pose, stance: 0 };
  Object.assign(group.userData, ud);
  return { group, unseen: false };
}

const clipEnding = (clips: readonly AnimationClip[], end: string): AnimationClip | undefined =>
  clips.find((c) => c.name.endsWith(end));

/**
 * A skinned clone of the template standing with its feet at the origin, idling, with a chest
 * band in the team's colour.
 */
export function templateModel(t: AvatarTemplate, team: Team): ArenaAvatar {
  const group = new Group();
  const skin = skinnedClone(t.template);
  skin.scale.setScalar(t.templateScale);
  skin.position.y = -t.templateFloor * t.templateScale;
  skin.traverse((o) => {
    if ((o as Mesh).isMesh) {
      o.frustumCulled = false;
      o.castShadow = true;
    }
  });
  const pose = new Group();
  pose.add(skin);
  group.add(pose);
  const mixer = new AnimationMixer(skin);
  const idle = clipEnding(t.clips, '|Idle');
  const run = clipEnding(t.clips, '|Run_Gun') ?? clipEnding(t.clips, '|Run');
  const actions: ArenaAvatar['actions'] = {};
  if (idle) actions.idle = mixer.clipAction(idle);
  if (run) actions.run = mixer.clipAction(run);
  actions.idle?.play();
  mixer.update(0.01);
  const duckClip = clipEnding(t.clips, '|Duck');
  const duck = duckClip ? mixer.clipAction(duckClip) : undefined;
  if (duck) {
    duck.setLoop(LoopOnce, 1);
    duck.clampWhenFinished = true;
  }
  const band = new Mesh(BAND, mat(BAND_COLOURS[team], { emissive: BAND_GLOWS[team] }));
  band.position.y = 1.32;
  pose.add(band);
  group.add(teamBall(team));
  const ud: ModelData = { kind: 'template', team, band, bandGlow: team, pose, duck, stance: 0 };
  Object.assign(group.userData, ud);
  group.userData.skin = skin;
  return { group, unseen: false, mixer, actions, act: 'idle' };
}

/** The skinned clone of a template model, for letting go of its clips and bones. */
export const templateSkin = (a: ArenaAvatar): Object3D | undefined =>
  modelData(a).kind === 'template' ? (a.group.userData.skin as Object3D) : undefined;

/** Soldier colours for a soldier that the soldier layer has not dressed. */
export const SOLDIER_TINTS = [0xa9cbff, 0xffbf94] as const;
export const ARMBAND_COLOURS = [0x3b9fff, 0xff7a3b] as const;

const TINTED = new Map<string, Material>();

/**
 * A soldier mesh's material in a team's tint: a copy of its source material made once per team
 * and mesh name for the page, so soldiers that come and go make no new materials.
 */
export function soldierTint(source: Material, name: string, team: Team): Material {
  const key = `${team}|${name}`;
  let m = TINTED.get(key);
  if (!m) {
    m = source.clone();
    (m as MeshBasicMaterial).color?.setHex(SOLDIER_TINTS[team]);
    TINTED.set(key, markShared(m));
  }
  return m;
}

/** The material a soldier mesh was tinted from (kept when it was first tinted). */
export const TINT_SOURCE = 'tintSource';

/**
 * An undressed soldier: its meshes take the team's tinted materials (visor meshes keep their
 * own), the armband (the inner group's own mesh) the team's band colour. The held gun and the
 * helmet are left alone. Materials are swapped, never edited: they are shared.
 */
function tintSoldier(a: ArenaAvatar, team: Team): void {
  const ud = a.group.userData;
  // Dressed by the soldier layer: it swaps the camouflage at its next pose.
  if (ud.x) return;
  const inner = ud.inner as Object3D | undefined;
  if (!inner) return;
  for (const c of inner.children) {
    if (c === ud.gun || c === ud.helm) continue;
    if ((c as Mesh).isMesh) {
      (c as Mesh).material = basic(ARMBAND_COLOURS[team]);
      continue;
    }
    c.traverse((o) => {
      const m = o as Mesh;
      if (!m.isMesh || /visor/i.test(o.name) || Array.isArray(m.material)) return;
      const source = (o.userData[TINT_SOURCE] as Material | undefined) ?? m.material;
      m.material = soldierTint(source, o.name, team);
    });
  }
}

/** Colours a model for a new team; the marker ball always follows. */
export function retint(a: ArenaAvatar, team: Team): void {
  const ud = modelData(a);
  if (ud.kind === 'box' && ud.body) {
    const m = mat(BOX_COLOURS[team]);
    for (const x of ud.body) x.material = m;
  } else if (ud.kind === 'template' && ud.band) {
    ud.band.material = mat(BAND_COLOURS[team], { emissive: BAND_GLOWS[ud.bandGlow ?? ud.team] });
  } else if (ud.kind === 'soldier') {
    tintSoldier(a, team);
  }
  const ball = a.group.getObjectByName(TEAM_BALL) as Mesh | undefined;
  if (ball) ball.material = basic(BALL_COLOURS[team]);
  ud.team = team;
}
