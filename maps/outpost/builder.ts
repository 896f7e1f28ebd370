/**
 * The canyon outpost's builder: the stone market from the server's records drawn as at most 24
 * instanced meshes, one wire set and three canyon rings, whatever the number of records; its own
 * sky, fog, lights, shadows and exposure. Its dispose frees what the build made and puts back
 * the fog, exposure and far plane it changed, so nothing of the canyon lingers on a page that
 * goes back to the lobby's backdrop.
 */
import { Color, Fog, type FogExp2, Group, type InstancedMesh, LineSegments, Mesh, PCFShadowMap } from 'three';
import { emptyGroup } from '../../models/owned';
import type { MapBuildResult, MapContext } from '../pipeline';
import { CAPS } from '../records';
import { Batches } from './batches';
import { canyonRing } from './canyon';
import {
  drawRecord,
  grounds,
  type Mats,
  outpostRecord,
  type OutpostRecord,
  roofProps,
  wires,
} from './dressing';
import {
  makeAll,
  mountainMaterial,
  outpostLook,
  outpostMaterial,
  type OutpostLook,
  wireMaterial,
} from './look';

export interface QuellanStats {
  coverCount: number;
  /** Batches plus the wire and the three rings. */
  batches: number;
  textures: number;
  materials: number;
  instances: number;
}

/** What the builder reads of its context; every field but the root's content may be missing. */
export type OutpostContext = Partial<MapContext>;

export interface QuellanMap {
  build(ctx: OutpostContext): MapBuildResult & { stats: QuellanStats };
  cacheStats(): { textures: number; materials: number };
  /** Painting times in ms by texture key, the first time each is painted. */
  readonly paintMs: Record<string, number>;
}

type Restore = () => void;

/** Sky, fog, far plane, lights, shadows and exposure of the canyon; returns what puts back fog, exposure and far plane. */
function sceneSettings(ctx: OutpostContext): Restore {
  const { scene, camera, renderer, sun, hemi, skyU, hillM, cloudList } = ctx;
  let fog: Fog | FogExp2 | null | undefined;
  let exposure: number | undefined;
  let far: number | undefined;
  if (scene) {
    fog = scene.fog;
    scene.background = skyU ? null : new Color(0x8dabba);
    scene.fog = new Fog(0xb0b8b0, 125, 310);
  }
  if (camera) {
    far = camera.far;
    camera.far = 300;
    camera.updateProjectionMatrix();
  }
  if (skyU) {
    skyU.lo.value.set(0.72, 0.76, 0.73);
    skyU.hi.value.set(0.2, 0.43, 0.61);
  }
  if (hillM) hillM.visible = false;
  for (const c of cloudList ?? []) c.visible = false;
  if (hemi) {
    hemi.color.set(0xc6e0eb);
    hemi.groundColor.set(0x695037);
    hemi.intensity = 0.6;
  }
  if (sun) {
    sun.position.set(-42, 58, 28);
    sun.color.set(0xffdeb0);
    sun.intensity = 1.3;
    sun.castShadow = true;
    const sh = sun.shadow;
    if (sh.mapSize.x !== 1024 || sh.mapSize.y !== 1024) {
      sh.map?.dispose();
      sh.map = null;
      sh.mapSize.set(1024, 1024);
    }
    Object.assign(sh.camera, { left: -74, right: 74, top: 74, bottom: -74, near: 1, far: 190 });
    sh.camera.updateProjectionMatrix();
    sh.bias = -0.0006;
  }
  if (renderer) {
    exposure = renderer.toneMappingExposure;
    renderer.shadowMap.enabled = true;
    renderer.shadowMap.type = PCFShadowMap;
    renderer.toneMappingExposure = 0.76;
  }
  return () => {
    if (scene && fog !== undefined) scene.fog = fog;
    if (renderer && exposure !== undefined) renderer.toneMappingExposure = exposure;
    if (camera && far !== undefined) {
      camera.far = far;
      camera.updateProjectionMatrix();
    }
  };
}

function build(look: OutpostLook, ctx: OutpostContext): MapBuildResult & { stats: QuellanStats } {
  const root = ctx.root ?? new Group();
  const cover: readonly unknown[] = Array.isArray(ctx.cover) ? ctx.cover : [];
  makeAll(look);
  const m: Mats = (k) => outpostMaterial(look, k);
  const b = new Batches();
  const roofs: OutpostRecord[] = [];
  const n = Math.min(cover.length, CAPS.records);
  for (let i = 0; i < n; i++) {
    const r = outpostRecord(cover[i]);
    if (!r) continue;
    drawRecord(b, m, r);
    if (r.kind === 'R') roofs.push(r);
  }
  grounds(b, m);
  roofProps(b, m, roofs);
  const wireGeo = wires(b, m, roofs);
  const rings = [0, 1, 2].map(canyonRing);
  const meshes = b.meshes();
  for (const x of meshes) root.add(x);
  const wire = new LineSegments(wireGeo, wireMaterial(look));
  wire.name = 'wires';
  root.add(wire);
  rings.forEach((g, L) => {
    const ring = new Mesh(g, mountainMaterial(look, L));
    ring.name = `canyon${L}`;
    ring.receiveShadow = true;
    root.add(ring);
  });
  const restore = sceneSettings(ctx);
  const stats: QuellanStats = {
    coverCount: cover.length,
    batches: b.list.length + 4,
    textures: look.textures.size,
    materials: look.materials.size,
    instances: b.instances,
  };
  let done = false;
  const dispose = (): void => {
    if (done) return;
    done = true;
    for (const x of meshes as InstancedMesh[]) x.dispose();
    for (const g of [b.box, b.plane, wireGeo, ...rings]) g.dispose();
    emptyGroup(root);
    restore();
  };
  root.userData.quellanStats = stats;
  root.userData.quellanDispose = dispose;
  return { root, stats, dispose };
}

export function createQuellanMap(now?: () => number): QuellanMap {
  const look = outpostLook(now);
  return {
    build: (ctx) => build(look, ctx),
    cacheStats: () => ({ textures: look.textures.size, materials: look.materials.size }),
    paintMs: look.paintMs,
  };
}
