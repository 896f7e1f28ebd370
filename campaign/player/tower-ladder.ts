/**
 * The tower ladder's rails and rungs and its yellow sign. They stand in the scene itself, built
 * once at start-up, so they outlive every mission.
 */
import { DoubleSide, Mesh, MeshStandardMaterial, PlaneGeometry, type Object3D, type Texture } from 'three';
import { canvasTexture, heldPaint } from '../../shared/canvas-texture';
import { PartBatch } from './box-merge';
import { LADDER_YELLOW } from './colours';
import { TOWER_LADDER } from './ladders';

export const SIGN_TEXT = 'LADDER  ↓';
const SIGN_YELLOW = '#f0c22e';
const RAIL_XS = [11.15, 12.05] as const;
const RUNG_X = 11.6;
const RUNG_GAP = 0.35;
const TOP_OF_RUNGS = 21.5;

export interface TowerLadderMeshes {
  ladder: Mesh;
  sign: Mesh;
}

/** Dark bold text on a yellow field, 4:1 like the panel; null without a canvas (a plain panel). */
function signTexture(): Texture | null {
  return heldPaint(() => canvasTexture(512, 128, paintSign));
}

function paintSign(g: CanvasRenderingContext2D, w: number, h: number): void {
  g.fillStyle = SIGN_YELLOW;
  g.fillRect(0, 0, w, h);
  g.strokeStyle = '#2a2314';
  g.lineWidth = 8;
  g.strokeRect(6, 6, w - 12, h - 12);
  g.fillStyle = '#1f1a10';
  g.font = 'bold 72px Arial, sans-serif';
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText(SIGN_TEXT, w / 2, h / 2 + 4);
}

export function buildTowerLadder(parent: Object3D): TowerLadderMeshes {
  const { z, bottom } = TOWER_LADDER;
  const metal = new MeshStandardMaterial({ color: LADDER_YELLOW, roughness: 0.45, metalness: 0.6 });
  const batch = new PartBatch();
  for (const x of RAIL_XS) batch.cylinder(0.055, 22, x, 10.5, z, false, 8);
  for (let y = bottom + 0.25; y < TOP_OF_RUNGS; y += RUNG_GAP)
    batch.cylinder(0.04, 0.9, RUNG_X, y, z, true, 6);
  const ladder = batch.mesh(metal)!;
  const map = signTexture();
  const sign = new Mesh(
    new PlaneGeometry(2.5, 0.625),
    new MeshStandardMaterial(
      map
        ? { map, side: DoubleSide, roughness: 0.8 }
        : { color: SIGN_YELLOW, side: DoubleSide, roughness: 0.8 },
    ),
  );
  sign.position.set(10.7, 22, z);
  // Faces along x, so it reads from the deck when looking east toward the ladder.
  sign.rotation.y = -Math.PI / 2;
  sign.castShadow = false;
  parent.add(ladder, sign);
  return { ladder, sign };
}
