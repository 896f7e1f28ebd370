/*
 * Builds each kind of remote player model and checks its shape and colours, then recolours models
 * through retint and checks which materials were swapped. The template is parsed once before the
 * tests, and every template model is a fresh clone of it. Soldiers are assembled by hand from
 * plain boxes, laid out as tintSoldier expects to find them. The material caches in the models
 * module outlive a single test, so the last test compares material identity as well as colour.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  Box3,
  BoxGeometry,
  Group,
  Mesh,
  MeshStandardMaterial,
  type Material,
  type Object3D,
  type SphereGeometry,
} from 'three';
import { ZQ_SOLDIER } from '../../assets/characters-v5';
import { parseSoldier } from '../../models/soldier/node-gltf';
import type { ArenaAvatar } from '../spine/context';
import {
  boxModel,
  modelData,
  retint,
  TEAM_BALL,
  teamBall,
  templateModel,
  type AvatarTemplate,
  type Team,
} from './models';
import { loadTemplate, TEMPLATE_WEAPONS } from './template';

const hex = (o: Object3D | undefined): number =>
  ((o as Mesh).material as MeshStandardMaterial).color.getHex();
/**
 * Works for lit materials such as the chest band's; the marker ball has an unlit material without
 * an emissive colour, so it is read with hex alone.
 */
const glow = (o: Object3D | undefined): number =>
  ((o as Mesh).material as MeshStandardMaterial).emissive.getHex();
const ball = (a: ArenaAvatar): Mesh => a.group.getObjectByName(TEAM_BALL) as Mesh;

let tpl: AvatarTemplate;
beforeAll(async () => {
  // The assertion hides a null result: if the parse gave nothing, the template tests would throw
  // inside templateModel rather than fail here.
  tpl = (await loadTemplate(ZQ_SOLDIER, (b) => parseSoldier(b)))!;
});

describe('box model', () => {
  it.each([
    [0, 0x55b1da, 0x50c6ff],
    [1, 0xee906b, 0xff7744],
  ] as const)('team %s: torso and head %s, marker ball %s', (team, body, marker) => {
    const a = boxModel(team);
    const [torso, head] = modelData(a).body!;
    expect((torso.geometry as BoxGeometry).parameters).toMatchObject({
      width: 0.55,
      height: 1.2,
      depth: 0.4,
    });
    expect(torso.position.y).toBe(0.9);
    expect((head.geometry as SphereGeometry).parameters).toMatchObject({
      radius: 0.22,
      widthSegments: 10,
      heightSegments: 8,
    });
    expect(head.position.y).toBe(1.65);
    // One material on both parts is what lets the two always show the same team colour.
    expect(head.material).toBe(torso.material);
    expect(hex(torso)).toBe(body);
    expect(hex(ball(a))).toBe(marker);
    expect(ball(a).position.y).toBe(2.1);
    expect((ball(a).geometry as SphereGeometry).parameters.radius).toBe(0.12);
    expect(modelData(a)).toMatchObject({ kind: 'box', team });
    expect(a.mixer).toBeUndefined();
  });
});

describe('template model', () => {
  it('is the character without weapons, 1.85 m tall, feet at the origin, idling', () => {
    const a = templateModel(tpl, 1);
    for (const w of TEMPLATE_WEAPONS) expect(a.group.getObjectByName(w), w).toBeUndefined();
    const rest = new Box3().setFromObject(tpl.template);
    expect((rest.max.y - rest.min.y) * tpl.templateScale).toBeCloseTo(1.85, 6);
    expect(tpl.templateFloor).toBe(rest.min.y);
    const skin = a.group.userData.skin as Object3D;
    expect(skin.scale.y).toBe(tpl.templateScale);
    // The lift is in scaled metres because an object's own scale does not apply to its position: a
    // floor of -0.2 at scale 0.5 needs a lift of 0.1.
    expect(skin.position.y).toBeCloseTo(-tpl.templateFloor * tpl.templateScale, 9);
    // Idling, it stands on the ground at about that height.
    a.group.updateMatrixWorld(true);
    // The bounds are looser than the rest pose check above, since the mixer has already moved the
    // bones into the idle clip.
    const box = new Box3().setFromObject(skin);
    expect(box.max.y - box.min.y).toBeGreaterThan(1.75);
    expect(Math.abs(box.min.y)).toBeLessThan(0.05);
    skin.traverse((o) => {
      if (!(o as Mesh).isMesh) return;
      expect(o.frustumCulled).toBe(false);
      expect(o.castShadow).toBe(true);
    });
    expect(a.actions!.idle!.getClip().name).toMatch(/\|Idle$/);
    // The run slot prefers the clip ending in Run_Gun and falls back to Run only when that is
    // missing.
    expect(a.actions!.run!.getClip().name).toMatch(/\|Run_Gun$/);
    expect(a.actions!.idle!.isRunning()).toBe(true);
    expect(a.act).toBe('idle');
    // Creation steps the mixer once by 0.01 s, so the skeleton is already in the idle pose before
    // the first frame.
    expect(a.mixer!.time).toBeCloseTo(0.01, 9);
  });

  it('wears a chest band in the team colour and glow, and the marker ball', () => {
    const a = templateModel(tpl, 0);
    const band = modelData(a).band!;
    expect((band.geometry as BoxGeometry).parameters).toMatchObject({
      width: 0.62,
      height: 0.13,
      depth: 0.4,
    });
    expect(band.position.y).toBe(1.32);
    expect([hex(band), glow(band), hex(ball(a))]).toEqual([0x3b8fd1, 0x123a5c, 0x50c6ff]);
  });

  it.each([
    ['no model text', undefined],
    ['an empty text', ''],
    ['text that is not a model', 'bm90IGEgbW9kZWw='],
  ])('is absent with %s', async (_, text) => {
    // A null result rather than a rejection lets the installer store it as the template, and the
    // factory then keeps making box figures.
    expect(await loadTemplate(text, (b) => parseSoldier(b))).toBeNull();
  });
});

/** A soldier as the soldier models build it: inner group with the figure and the armband. */
function soldier(team: Team, dressed = false): ArenaAvatar {
  const group = new Group();
  const inner = new Group();
  const figure = new Group();
  // Each mesh gets its own material in a distinct colour, so a mesh that should stay untouched can
  // be told from a tinted one.
  const own = (c: number): Material => new MeshStandardMaterial({ color: c });
  figure.add(new Mesh(new BoxGeometry(), own(0x111111)));
  const visor = new Mesh(new BoxGeometry(), own(0x222222));
  visor.name = 'Helmet_VISOR';
  figure.add(visor);
  // A mesh placed directly on the inner group is what tintSoldier takes for the armband; the
  // figure is a group, so its meshes are tinted instead.
  const armband = new Mesh(new BoxGeometry(), own(0x333333));
  const gun = new Group().add(new Mesh(new BoxGeometry(), own(0x444444)));
  inner.add(figure, armband, gun);
  group.add(inner, teamBall(team, 2.15, 0.1));
  // The gun is skipped by identity with this record, not by name. Any truthy x marks the soldier
  // as dressed, so an empty object is enough.
  Object.assign(group.userData, {
    kind: 'soldier',
    sol: true,
    team,
    inner,
    gun,
    ...(dressed ? { x: {} } : {}),
  });
  return { group, unseen: false };
}

describe('team change', () => {
  // Traversal is depth first, so a soldier lists body, visor, armband, gun, the order the expected
  // colours follow.
  const meshes = (a: ArenaAvatar): Mesh[] => {
    const out: Mesh[] = [];
    a.group.traverse((o) => (o as Mesh).isMesh && o.name !== TEAM_BALL && out.push(o as Mesh));
    return out;
  };

  // Models are made by functions because the table is evaluated during collection, before the
  // template has been parsed.
  it.each([
    ['box model: torso and head', () => boxModel(0), [0xee906b, 0xee906b]],
    ['template model: band colour, its glow kept', () => templateModel(tpl, 0), null],
    [
      'undressed soldier: tint, visor kept, armband, gun kept',
      () => soldier(0),
      [0xffbf94, 0x222222, 0xff7a3b, 0x444444],
    ],
    [
      'dressed soldier: nothing but the ball',
      () => soldier(0, true),
      [0x111111, 0x222222, 0x333333, 0x444444],
    ],
  ] as const)('%s', (_, make, colours) => {
    const a = make();
    retint(a, 1);
    expect(hex(ball(a))).toBe(0xff7744);
    expect(modelData(a).team).toBe(1);
    if (modelData(a).kind === 'template') {
      const band = modelData(a).band!;
      // The band turns orange but keeps the glow of the team it was built for, held in bandGlow;
      // team 1's own glow would be 0x5c2a10.
      expect([hex(band), glow(band)]).toEqual([0xd9733b, 0x123a5c]);
    } else {
      expect(meshes(a).map(hex)).toEqual(colours);
    }
  });

  it('changes only the model that switched: materials are shared per colour, not edited', () => {
    const a = boxModel(0);
    const b = boxModel(0);
    retint(a, 1);
    expect(hex(modelData(b).body![0])).toBe(0x55b1da);
    // Both balls started with the same cached material, so editing its colour in place would have
    // turned this one orange too.
    expect(hex(ball(b))).toBe(0x50c6ff);
    // Soldiers: a team's tinted material is made once per mesh name and swapped in.
    const [s, t, u] = [soldier(0), soldier(0), soldier(0)];
    retint(s, 1);
    retint(t, 1);
    expect(meshes(s)[0].material).toBe(meshes(t)[0].material);
    expect(hex(meshes(u)[0])).toBe(0x111111);
    retint(s, 0);
    // Going back gives team 0's tint, not the 0x111111 the mesh was built with.
    expect(hex(meshes(s)[0])).toBe(0xa9cbff);
    expect(hex(meshes(t)[0])).toBe(0xffbf94);
  });
});
