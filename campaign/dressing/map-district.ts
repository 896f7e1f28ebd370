/** Harbor, forest and snow districts: their road, landmarks and the area sign. */
import { ConeGeometry, Mesh, MeshStandardMaterial, PlaneGeometry, SphereGeometry } from 'three';
import { inBld } from '../spine/building';
import { mat } from '../world/materials';
import { hgt } from '../world/terrain';
import * as C from './colours';
import type { DressContext } from './context';
import { detailCylinder, propBox } from './props';
import { roadRibbon } from './road';
import { signBoard } from './sign';
import { makeTruck } from './truck';

function harbor(ctx: DressContext): void {
  const p = ctx.group;
  roadRibbon(ctx, 0, 21, -30, -410, C.ROAD);
  // Four cranes, each level with the ground at its own centre. The beam reaches from x0 - 10 to x0
  // + 26; the cable hangs from it at x0 + 20 and ends at y + 14.5, just where the hook block's top
  // begins.
  for (const x0 of [-87, 88]) {
    for (const z0 of [-115, -250]) {
      const y = hgt(x0, z0);
      propBox(0.8, 30, 0.8, x0 - 6, y + 15, z0, C.CRANE_YELLOW, p);
      propBox(0.8, 30, 0.8, x0 + 6, y + 15, z0, C.CRANE_YELLOW, p);
      propBox(36, 1.1, 1.5, x0 + 8, y + 30, z0, C.CRANE_YELLOW, p);
      propBox(0.14, 15, 0.14, x0 + 20, y + 22, z0, C.CABLE_DARK, p);
      propBox(3, 1, 3, x0 + 20, y + 14, z0, C.HOOK_BLOCK, p);
    }
  }
  for (let i = 0; i < 6; i++) makeTruck(p, (i % 2 === 1 ? 1 : -1) * 15, -60 - 45 * i);
  for (let k = 0; k < 8; k++) {
    // Blocks 12 m deep stand 45 m apart, which leaves gaps of 33 m.
    const z = -40 - 45 * k;
    propBox(5, 3, 12, 155, hgt(155, z) + 1.5, z, C.QUAY_CONCRETE, p);
  }
  // Open water beyond the quay. It lies under the ground near the district, so it is one flat
  // quad that casts no shadow.
  const water = new MeshStandardMaterial({ color: C.WATER_DEEP_BLUE, roughness: 0.22, metalness: 0.4 });
  // This material is made here and not taken from the mat cache, so it is entered in the mission's
  // owned set.
  ctx.owned.add(water);
  const plane = new Mesh(new PlaneGeometry(270, 650), water);
  plane.rotation.x = -Math.PI / 2;
  // 270 m wide around x = 290, the water starts at x = 155, the middle line of the quay blocks.
  plane.position.set(290, -2, -210);
  plane.userData.noShadow = true;
  p.add(plane);
}

function forest(ctx: DressContext): void {
  const { group: p, rng } = ctx;
  roadRibbon(ctx, 0, 9, -30, -430, C.ROAD);
  for (let i = 0; i < 65; i++) {
    const s = i % 2 === 1 ? 1 : -1;
    // Trees stand 25 to 160 m from the road's centre line, on alternating sides.
    const x = s * (25 + 135 * rng.random());
    const z = -35 - 350 * rng.random();
    // Too near a building: skipped before the height is drawn.
    if (inBld(ctx.bldgs, x, z, 5)) continue;
    // Heights run from 7 to 19 m. Moving this draw above the building test would shift the random
    // numbers of every later tree, and of whatever uses the same source afterwards.
    const h = 7 + 12 * rng.random();
    const g = hgt(x, z);
    detailCylinder(0.35, h, x, g + h / 2, z, C.BARK, p);
    for (let k = 0; k < 3; k++) {
      const cone = new Mesh(
        new ConeGeometry(3.4 - 0.65 * k, 0.55 * h, 7),
        mat(k % 2 === 0 ? C.PINE_DARK : C.PINE_DEEP),
      );
      // The cones overlap: for h = 10 they are 5.5 m tall and centred 5, 6.9 and 8.8 m up, so the
      // top one ends 11.55 m above the ground, higher than the trunk.
      cone.position.set(x, g + 0.5 * h + 0.19 * h * k, z);
      cone.castShadow = true;
      cone.receiveShadow = true;
      p.add(cone);
    }
  }
  for (let k = 0; k < 5; k++) {
    const z = -70 - 60 * k;
    propBox(5, 1.2, 1, 13, hgt(13, z) + 0.6, z, C.FENCE_WOOD, p);
  }
}

function snow(ctx: DressContext): void {
  const p = ctx.group;
  roadRibbon(ctx, 0, 14, -30, -425, C.ROAD);
  for (let i = 0; i < 5; i++) {
    const x = (i % 2 === 1 ? 1 : -1) * 75;
    const z = -70 - 55 * i;
    const g = hgt(x, z);
    detailCylinder(4, 9, x, g + 4.5, z, C.SNOW_TANK, p);
    propBox(10, 0.6, 10, x, g + 9, z, C.SNOW_TANK_CAP, p);
  }
  // One ground height, taken midway between the masts, serves both of them and the rungs, which
  // keeps the rungs level on sloping ground.
  const ry = hgt(-68, -195);
  propBox(0.3, 35, 0.3, -70, ry + 17.5, -195, C.RADAR_STEEL, p);
  propBox(0.3, 35, 0.3, -66, ry + 17.5, -195, C.RADAR_STEEL, p);
  for (let k = 1; k <= 6; k++) propBox(5, 0.18, 1, -68, ry + 5 * k, -195, C.RADAR_STEEL, p);
  // The last argument cuts the sphere to a cap within 0.7 rad of its pole, and the turn about x
  // tips that pole toward +z. The position is the centre of the whole sphere, so the cap itself
  // sits 5 m away from it.
  const dish = new Mesh(new SphereGeometry(5, 16, 10, 0, Math.PI * 2, 0, 0.7), mat(C.RADAR_DISH));
  dish.rotation.x = 0.9;
  dish.position.set(-68, ry + 31, -195);
  dish.castShadow = true;
  dish.receiveShadow = true;
  p.add(dish);
  for (let i = 0; i < 9; i++) {
    const x = (i % 2 === 1 ? 1 : -1) * 13;
    const z = -60 - 25 * i;
    propBox(3.5, 1.5, 1.5, x, hgt(x, z) + 0.75, z, C.SNOW_BARRIER, p);
  }
}

/** Dresses the harbor, forest or snow district, then puts up the area sign 7 m above height zero. */
export function dressNewMap(ctx: DressContext): void {
  // A map name outside these three gets the sign alone.
  if (ctx.cfg.map === 'harbor') harbor(ctx);
  else if (ctx.cfg.map === 'forest') forest(ctx);
  else if (ctx.cfg.map === 'snow') snow(ctx);
  signBoard(ctx.group, ctx.cfg.area, 0, 7, -45);
}
