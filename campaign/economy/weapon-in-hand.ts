/**
 * `applyWeapon` as ordered steps on `hooks.applyWeapon`: the equipped campaign rifle (or, later,
 * the versus gun) becomes the weapon in hand with its magazine, velocity and zero; the
 * first-person model shows the field rifle, tinted by the finish, or a block model of the rifle.
 */
import {
  BoxGeometry,
  Color,
  CylinderGeometry,
  Group,
  Mesh,
  MeshStandardMaterial,
  type Material,
  type Object3D,
} from 'three';
import { noop } from '../../shared/hooks';
import type { Game } from '../spine/game';
import { isVersus } from '../spine/game-state';
import { weapons, zeroFor, type FirstPersonModels, type WeaponSpec } from '../spine/weapons';
import { activeAttachment, FINISHES, type Economy } from './economy';

export const APPLY_STEPS = [
  'inHand',
  'versusGun',
  'constants',
  'alternateGun',
  'modelChoice',
  'codeBuiltGun',
  'blockModel',
  'finishTint',
  'copyRow',
  'zoomLimit',
] as const;

type Part = readonly [
  kind: 'box' | 'tube',
  size: readonly number[],
  at: readonly number[],
  colour: number | null,
];

const tube = (r: number, len: number, at: readonly number[], colour: number): Part => [
  'tube',
  [r, len],
  at,
  colour,
];
const box = (w: number, h: number, d: number, at: readonly number[], colour: number | null): Part => [
  'box',
  [w, h, d],
  at,
  colour,
];

/** Parts of a block model; a null colour takes the weapon's. */
export function blockParts(model: number | 'p'): Part[] {
  if (model === 'p') {
    return [
      box(0.07, 0.1, 0.26, [0, 0.02, -0.2], null),
      box(0.06, 0.16, 0.08, [0, -0.08, -0.08], 0x252a2b),
      tube(0.014, 0.12, [0, 0.05, -0.38], 0x343e43),
    ];
  }
  const heavy = model === 3;
  const parts: Part[] = [
    box(0.11, 0.13, 0.43, [0, 0, -0.15], null),
    box(0.095, 0.17, 0.28, [0, -0.02, 0.19], null),
    box(0.07, 0.18, 0.09, [0, -0.11, 0.035], 0x252a2b),
    tube(0.016, heavy ? 0.86 : 0.56, [0, 0.04, heavy ? -0.8 : -0.62], 0x343e43),
    box(0.09, 0.14, 0.13, [0, -0.12, -0.19], 0x333d42),
    model === 1
      ? tube(0.021, 0.15, [0, 0.145, -0.17], 0x2a3c45)
      : tube(0.034, 0.32, [0, 0.145, -0.17], 0x2a3c45),
    box(0.04, 0.075, 0.035, [0, 0.09, -0.11], 0x323a39),
  ];
  if (model === 2) parts.push(tube(0.033, 0.29, [0, 0.04, -0.99], 0x202c2e));
  if (heavy) {
    parts.push(box(0.055, 0.35, 0.04, [-0.095, -0.16, -0.57], 0x3b4141));
    parts.push(box(0.055, 0.35, 0.04, [0.095, -0.16, -0.57], 0x3b4141));
  }
  return parts;
}

/** A block model in the weapon's colour (boxes and tubes laid along the view axis). */
export function blockModel(model: number | 'p', colour: number): Group {
  const g = new Group();
  for (const [kind, size, at, c] of blockParts(model)) {
    const isBox = kind === 'box';
    const mat = new MeshStandardMaterial({
      color: c ?? colour,
      roughness: isBox ? 0.5 : 0.4,
      metalness: isBox ? 0.35 : 0.7,
    });
    const geo = isBox
      ? new BoxGeometry(size[0], size[1], size[2])
      : new CylinderGeometry(size[0], size[0], size[1], 14).rotateX(Math.PI / 2);
    const m = new Mesh(geo, mat);
    m.position.set(at[0], at[1], at[2]);
    g.add(m);
  }
  // The heavy rifle's bipod legs splay outwards.
  const legs = g.children.slice(-2);
  if (model === 3) {
    legs[0].rotation.z = -0.3;
    legs[1].rotation.z = 0.3;
  }
  return g;
}

function materialsOf(o: Object3D): Material[] {
  const m = (o as Mesh).material;
  if (!m) return [];
  return Array.isArray(m) ? m : [m];
}

/** Empties the alternate group; what is not a code-built gun (shared by the model cache) is freed. */
export function emptyAlternate(alt: Group): void {
  for (const child of [...alt.children]) {
    alt.remove(child);
    if (child.userData.codeBuiltGun) continue;
    child.traverse((o) => {
      (o as Mesh).geometry?.dispose();
      for (const m of materialsOf(o)) m.dispose();
    });
  }
}

/** Each field-rifle material's own colour, as first seen. */
const ownColour = new WeakMap<Material, Color>();
const finishTint = new Color();

/** Back to their own colours, then 70 % toward the finish when one is given. */
export function tintRifle(rifle: Object3D, finish: number | null): void {
  rifle.traverse((o) => {
    for (const m of materialsOf(o)) {
      const c = (m as MeshStandardMaterial).color;
      if (!c) continue;
      let own = ownColour.get(m);
      if (!own) {
        own = c.clone();
        ownColour.set(m, own);
      }
      c.copy(own);
      if (finish !== null) c.lerp(finishTint.setHex(finish), 0.7);
    }
  });
}

interface ApplyRun {
  row: WeaponSpec;
  /** The weapon colour while the models are built: the finish's, when one is selected. */
  colour: number;
  model: number | 'p';
}

/** Fills `hooks.applyWeapon` and the mission build's place for it. */
export function installWeaponInHand(game: Game, eco: Economy): void {
  const { gs, hooks, weapon } = game;
  const run: ApplyRun = { row: weapons[0], colour: weapons[0].colour, model: 0 };
  const finish = (): number | null => FINISHES.find((f) => f.id === eco.progress.skin)?.colour ?? null;
  const models = (): FirstPersonModels | null => weapon.models;
  hooks.applyWeapon
    .add('inHand', () => {
      run.row = weapons.find((w) => w.id === eco.wallet.equipped) ?? weapons[0];
    })
    // In versus the current versus gun is in hand (versus loadout).
    .add('versusGun', noop)
    .add('constants', () => {
      weapon.MAG = run.row.mag;
      weapon.V0 = run.row.velocity;
      weapon.ZERO = zeroFor(run.row.velocity);
      run.colour = (isVersus(gs) ? null : finish()) ?? run.row.colour;
      run.model = run.row.model ?? run.row.id;
    })
    .add('alternateGun', () => {
      const m = models();
      if (m) emptyAlternate(m.alternateGun);
    })
    .add('modelChoice', () => {
      const m = models();
      if (!m) return;
      m.rifleModel.visible = run.model === 0;
      m.lens.visible = run.model === 0;
    })
    // A versus gun with a catalogue key gets its code-built model (versus loadout).
    .add('codeBuiltGun', noop)
    .add('blockModel', () => {
      const m = models();
      if (!m || run.model === 0 || run.row.key !== undefined) return;
      m.alternateGun.add(blockModel(run.model, run.colour));
    })
    .add('finishTint', () => {
      const m = models();
      if (m) tintRifle(m.rifleModel, isVersus(gs) ? null : finish());
    })
    .add('copyRow', () => {
      const copy = { ...run.row };
      if (activeAttachment(game, eco, 'reload')) copy.reload *= 0.8;
      weapon.current = copy;
    })
    .add('zoomLimit', () => void (weapon.zoomMax = activeAttachment(game, eco, 'scope') ? 18 : 12));
}

/** The mission build applies the weapon in hand at its place. */
export function installApplyWeaponBuild(game: Game): void {
  game.hooks.buildMission.fill('applyWeapon', () => void game.hooks.applyWeapon.run());
}
