/**
 * The gun-model builder: one merged model per weapon signature, handed out as clones that
 * share its geometry and materials. Signatures are formed from cleaned records only, so
 * whatever a peer sends, the cache holds at most the catalogue's finite set of signatures.
 */
import { type CanvasTexture, Group, Mesh, type Material } from 'three';
import { ParkMillerRandom } from '../../shared/rng';
import { mergeByMaterial } from '../merge';
import { markShared } from '../owned';
import { addGrip, addMuzzle, addOptic, DEVICE_LEN } from './attachments';
import {
  allowed,
  ATT,
  type Attachments,
  clean,
  type GunType,
  INFO,
  isGunType,
  OPTIC,
  signature,
  TYPES,
} from './catalogue';
import { type GunMaterials, makeGunMaterials } from './materials';
import { BODIES } from './bodies';
import { Parts } from './shapes';

/** The info every code-built model carries, in the model frame. */
export interface GunModelInfo {
  type: GunType;
  att: Attachments;
  grip: [number, number];
  fore: [number, number];
  muzzle: [number, number];
  sightY: number;
  mag: [number, number] | null;
}

export interface ProcGuns {
  build(type: unknown, att?: unknown): Group | null;
  INFO: typeof INFO;
  ATT: typeof ATT;
  allowed: typeof allowed;
  clean: typeof clean;
  mats(): GunMaterials;
  types: readonly GunType[];
}

export interface ProcGunsOptions {
  /** The model cache by signature (injected so tests and benchmarks can look at it). */
  cache?: Map<string, Group>;
  /** The texture generator; its state starts at 99 and is reset to 99 on every cache miss. */
  rng?: ParkMillerRandom;
}

const SEED = 99;

function copyInfo(i: GunModelInfo): GunModelInfo {
  return {
    type: i.type,
    att: { ...i.att },
    grip: [i.grip[0], i.grip[1]],
    fore: [i.fore[0], i.fore[1]],
    muzzle: [i.muzzle[0], i.muzzle[1]],
    sightY: i.sightY,
    mag: i.mag ? [i.mag[0], i.mag[1]] : null,
  };
}

/** A new group of new meshes over the cached geometry and materials, with its own info. */
function cloneModel(src: Group): Group {
  const out = new Group();
  for (const c of src.children) {
    const s = c as Mesh;
    const m = new Mesh(s.geometry, s.material);
    m.name = s.name;
    m.renderOrder = s.renderOrder;
    m.castShadow = s.castShadow;
    m.receiveShadow = s.receiveShadow;
    out.add(m);
  }
  out.name = src.name;
  out.userData = copyInfo(src.userData as GunModelInfo);
  return out;
}

function assemble(type: GunType, att: Attachments, mats: GunMaterials): Group {
  const body = BODIES[type](att, mats);
  const p = new Parts(mats);
  p.g.add(body.g);
  if (att.optic) addOptic(p, att.optic, body.rail[0], body.rail[1]);
  if (att.muzzle) addMuzzle(p, att.muzzle, body.muzzle[0], body.muzzle[1], body.cal);
  if (att.grip && body.under) addGrip(p, att.grip, body.under[0], body.under[1]);
  const model = mergeByMaterial(p.g, true);
  for (const c of model.children) {
    const m = c as Mesh;
    markShared(m.geometry);
    const transparent = (m.material as Material).transparent;
    m.renderOrder = transparent ? 2 : 0;
    m.castShadow = !transparent;
    m.receiveShadow = false;
  }
  const info: GunModelInfo = {
    type,
    att: { ...att },
    grip: [...body.grip],
    fore: [...body.fore],
    muzzle: [body.muzzle[0] + (att.muzzle ? DEVICE_LEN[att.muzzle] : 0), body.muzzle[1]],
    sightY: att.optic ? body.rail[1] + OPTIC[att.optic] : body.iron + 0.004,
    mag: body.mag ? [...body.mag] : null,
  };
  model.name = type;
  model.userData = info;
  return model;
}

export function createProcGuns(opts: ProcGunsOptions = {}): ProcGuns {
  const cache = opts.cache ?? new Map<string, Group>();
  const rng = opts.rng ?? new ParkMillerRandom(SEED);
  const textures = new Map<string, CanvasTexture>();
  let materials: GunMaterials | null = null;

  const mats = (): GunMaterials => (materials ??= makeGunMaterials(textures, rng));

  const build = (type: unknown, att?: unknown): Group | null => {
    if (!isGunType(type)) return null;
    const cleaned = clean(type, att);
    const sig = signature(type, cleaned);
    let model = cache.get(sig);
    if (!model) {
      const m = mats();
      rng.seed(SEED);
      model = assemble(type, cleaned, m);
      cache.set(sig, model);
    }
    return cloneModel(model);
  };

  return { build, INFO, ATT, allowed, clean, mats, types: TYPES };
}
