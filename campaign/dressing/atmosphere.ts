/**
 * The mission's weather particles and a few roof props. Both come after the static merge, so
 * bullets and sight lines pass through them.
 */
import {
  BufferGeometry,
  Float32BufferAttribute,
  Mesh,
  MeshBasicMaterial,
  Points,
  PointsMaterial,
  SphereGeometry,
  type Object3D,
} from 'three';
import type { Rng } from '../../shared/rng';
import type { Building } from '../spine/building';
import type { MapName } from '../spine/game-state';
import type { Quality } from '../spine/settings';
import { hgt } from '../world/terrain';
import * as C from './colours';
import { propBox } from './props';

export const WEATHER_POINTS = 180;
const TOP = 35;

/** Holds the particle cloud between builds; each build replaces it. */
export interface Atmosphere {
  weather: Points<BufferGeometry, PointsMaterial> | null;
}

export interface AtmosphereContext {
  /** The cloud lives in the scene itself, not in the mission group. */
  scene: Object3D;
  group: Object3D;
  rng: Rng;
  bldgs: readonly Building[];
  map: MapName;
}

// One unlit lamp material for the page, like the colour cache.
let lampMaterial: MeshBasicMaterial | null = null;
const lamp = (): MeshBasicMaterial => (lampMaterial ??= new MeshBasicMaterial({ color: C.DOOR_LAMP_WARM }));

/** Replaces the particle cloud (180 points: x, y, z drawn in turn) and adds the roof props of the first six buildings. */
export function buildAtmosphere(
  atm: Atmosphere,
  ctx: AtmosphereContext,
): Points<BufferGeometry, PointsMaterial> {
  if (atm.weather) {
    atm.weather.removeFromParent();
    atm.weather.geometry.dispose();
    atm.weather.material.dispose();
    atm.weather = null;
  }
  const { rng } = ctx;
  const pos = new Float32Array(WEATHER_POINTS * 3);
  for (let i = 0; i < WEATHER_POINTS; i++) {
    pos[i * 3] = rng.rand(-75, 75);
    pos[i * 3 + 1] = rng.rand(2, TOP);
    pos[i * 3 + 2] = rng.rand(-170, 10);
  }
  const geo = new BufferGeometry();
  geo.setAttribute('position', new Float32BufferAttribute(pos, 3));
  geo.computeBoundingSphere();
  const snow = ctx.map === 'snow';
  const material = new PointsMaterial({
    color: snow ? 0xe7f5ff : 0xb4c7bf,
    size: snow ? 0.16 : 0.07,
    opacity: snow ? 0.7 : 0.32,
    transparent: true,
    depthWrite: false,
    sizeAttenuation: true,
  });
  const cloud = new Points(geo, material);
  // The points move every frame; their first bounds would cull them wrongly.
  cloud.frustumCulled = false;
  ctx.scene.add(cloud);
  atm.weather = cloud;

  const p = ctx.group;
  for (const b of ctx.bldgs.slice(0, 6)) {
    propBox(1.4, 0.25, 1.8, b.x + 2, b.top + 0.2, b.z, C.ROOF_BOX, p);
    propBox(0.1, 3, 0.1, b.x - 2, b.top + 1.5, b.z, C.ROOF_MAST, p);
    propBox(1.6, 0.07, 0.07, b.x - 2, b.top + 2.8, b.z, C.ROOF_MAST, p);
    const bulb = new Mesh(new SphereGeometry(0.13, 6, 4), lamp());
    bulb.position.set(b.x, hgt(b.x, b.z) + 3, b.z + b.d / 2 + 0.3);
    p.add(bulb);
  }
  return cloud;
}

/**
 * One frame of weather: hidden at quality "low"; otherwise every point falls (1 m/s on snow,
 * 8 m/s elsewhere, in real time) and one that drops below 0 re-enters at 35 m.
 */
export function stepWeather(atm: Atmosphere, rdt: number, map: MapName, quality: Quality): void {
  const cloud = atm.weather;
  if (!cloud) return;
  cloud.visible = quality !== 'low';
  if (!cloud.visible) return;
  const fall = rdt * (map === 'snow' ? 1 : 8);
  const pos = cloud.geometry.attributes.position;
  const a = pos.array as Float32Array;
  for (let i = 1; i < a.length; i += 3) {
    a[i] -= fall;
    if (a[i] < 0) a[i] = TOP;
  }
  pos.needsUpdate = true;
}
