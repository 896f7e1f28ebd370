/**
 * The goal's set-up after the base build: hostages at their posts, the escort and its
 * extraction ring, the courier's run, the convoy, defence waves and held-back reserves.
 * Nothing here draws from the generator.
 */
import { Mesh, OctahedronGeometry, TorusGeometry } from 'three';
import type { Game } from '../spine/game';
import { isVersus } from '../spine/game-state';
import type { Unit } from '../spine/unit';
import { clampMission } from '../mission/missions';
import { mat } from '../world/materials';
import { hgt } from '../world/terrain';
import * as C from './colours';
import type { Operation } from './operation';
import { relocate, setActive } from './units-in-play';
import { addVehicle } from './vehicles';
import { EXTRACTION_Z } from '../spine/objective';

export const CONVOY_SIZE = 2;
export const ESCORT_POST = { x: 0, z: -38 } as const;

export const COURIER_POINTS = [
  { x: -6, z: -90 },
  { x: 6, z: -150 },
] as const;
/** Reserves are held back from this mission on, when a mission has more hostiles than RESERVE_OVER. */
const RESERVES_FROM = 4;
const RESERVE_OVER = 4;
const RESERVES = 2;
const WAVES = 3;

/** Where hostage i stands: alternately left and right of the road, 17 m apart. */
export function hostagePost(i: number): { x: number; z: number } {
  return { x: i % 2 === 0 ? -6 : 6, z: -43 - 17 * i };
}

/** The defence wave of hostile i of n: three waves as even as the count allows, the first the largest. */
export function waveOf(i: number, n: number): number {
  return Math.floor(i / Math.ceil(n / WAVES));
}

/** The blue marker above a civilian to be freed or escorted. */
function civilianMarker(u: Unit): void {
  const m = new Mesh(new OctahedronGeometry(0.24), mat(C.CIVILIAN_MARKER));
  m.position.y = 2.6;
  u.g.add(m);
}

function extractionRing(game: Game): void {
  const ring = new Mesh(new TorusGeometry(3, 0.09), mat(C.EXTRACTION_RING));
  ring.rotation.x = Math.PI / 2;
  ring.position.set(0, hgt(0, EXTRACTION_Z) + 0.12, EXTRACTION_Z);
  game.gs.missionG?.add(ring);
}

function courier(u: Unit): void {
  relocate(u, COURIER_POINTS[0].x, COURIER_POINTS[0].z);
  u.runner = true;
  u.pts = COURIER_POINTS.map((p) => ({ x: p.x, z: p.z }));
  u.ti = 1;
  u.wait = 0;
}

/** Sets the mission up for its goal (mission is the number the build was asked for). */
export function setUpGoal(game: Game, op: Operation, mission: number): void {
  const { gs } = game;
  const hostiles = gs.units.filter((u) => u.hostile);
  const civilians = gs.units.filter((u) => !u.hostile);
  const goal = op.goal;
  if (goal === 'hostage' || goal === 'escort') for (const c of civilians) civilianMarker(c);
  if (goal === 'convoy') for (let i = 0; i < CONVOY_SIZE; i++) op.vehicles.push(addVehicle(game, i));
  if (goal === 'hostage') {
    civilians.forEach((c, i) => {
      const p = hostagePost(i);
      relocate(c, p.x, p.z);
    });
    op.needed = civilians.length;
  }
  if (goal === 'escort' && civilians.length > 0) {
    op.escort = civilians[0];
    relocate(civilians[0], ESCORT_POST.x, ESCORT_POST.z);
    extractionRing(game);
  }
  if (goal === 'moving' && hostiles.length > 0) courier(hostiles[0]);
  if (goal === 'defence') {
    hostiles.forEach((h, i) => {
      h.wave = waveOf(i, hostiles.length);
      if (h.wave > 0) setActive(game, h, false);
    });
  } else if (clampMission(mission) >= RESERVES_FROM && !isVersus(gs) && hostiles.length > RESERVE_OVER) {
    for (const h of hostiles.slice(-RESERVES)) {
      h.reserve = true;
      setActive(game, h, false);
    }
  }
}
