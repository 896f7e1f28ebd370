/**
 * Muzzle flashes of other players: additive quads that face the camera and share one drawn
 * texture, all in one instanced batch (one draw however many show). A flash takes the first
 * free slot (the batch is sized for far more flashes than ever show at once; when all are in
 * use the one ending soonest is taken), shows for 55 ms turned by a random angle, and frees its
 * slot again. Each frame writes the shown flashes into the batch.
 */
import {
  AdditiveBlending,
  Matrix4,
  MeshBasicMaterial,
  PlaneGeometry,
  type Object3D,
  type Texture,
  type WebGLProgramParametersWithUniforms,
} from 'three';
import { cachedCanvasTexture } from '../../shared/canvas-texture';
import {
  endBatch,
  instanceBatch,
  putMatrix,
  startBatch,
  type InstanceBatch,
} from '../../shared/instance-batch';

export const FLASH_MS = 55;
export const FLASH_SIZE = 0.55;
/** The largest random turn of the texture, rad. */
export const FLASH_TURN = 6;
/** Flashes that can show at once. */
export const FLASH_SLOTS = 32;

export interface FlashPool {
  readonly batch: InstanceBatch;
  /** Page-clock ms until which slot i shows, and whether it shows. */
  readonly until: Float64Array;
  readonly shown: Uint8Array;
  /** Each slot's place and turn (rad): x, y, z, turn. */
  readonly at: Float32Array;
}

/** White-hot centre over orange to a transparent edge. */
export function paintFlash(g: CanvasRenderingContext2D, w: number, h: number): void {
  const r = Math.min(w, h) / 2;
  const grad = g.createRadialGradient(w / 2, h / 2, 0, w / 2, h / 2, r);
  grad.addColorStop(0, 'rgba(255,250,220,1)');
  grad.addColorStop(0.25, 'rgba(255,200,90,0.9)');
  grad.addColorStop(1, 'rgba(255,140,40,0)');
  g.fillStyle = grad;
  g.fillRect(0, 0, w, h);
}

const flashTexture = (): Texture | null => cachedCanvasTexture('muzzleFlash', 64, 64, paintFlash);

/**
 * Each copy stands at its matrix's translation and spreads in the view plane by its matrix's
 * turn and size, so it faces whichever camera draws it, as a sprite does.
 */
const FACE_CAMERA = /* glsl */ `
vec4 mvPosition = modelViewMatrix * vec4( instanceMatrix[ 3 ].xyz, 1.0 );
mvPosition.xy += ( mat3( instanceMatrix ) * vec3( transformed.xy, 0.0 ) ).xy;
gl_Position = projectionMatrix * mvPosition;
`;

function faceCamera(shader: WebGLProgramParametersWithUniforms): void {
  shader.vertexShader = shader.vertexShader.replace('#include <project_vertex>', FACE_CAMERA);
}

let material: MeshBasicMaterial | null = null;
let plane: PlaneGeometry | null = null;

function flashMaterial(): MeshBasicMaterial {
  if (material) return material;
  material = new MeshBasicMaterial({
    map: flashTexture(),
    blending: AdditiveBlending,
    depthWrite: false,
    transparent: true,
  });
  material.onBeforeCompile = faceCamera;
  material.customProgramCacheKey = () => 'muzzleFlash';
  return material;
}

export function createFlashPool(scene: Object3D): FlashPool {
  plane ??= new PlaneGeometry(1, 1);
  const batch = instanceBatch(plane, flashMaterial(), FLASH_SLOTS, 'muzzleFlashes');
  scene.add(batch.mesh);
  return {
    batch,
    until: new Float64Array(FLASH_SLOTS),
    shown: new Uint8Array(FLASH_SLOTS),
    at: new Float32Array(FLASH_SLOTS * 4),
  };
}

/** The first free slot, else the one that ends soonest. */
function freeSlot(pool: FlashPool): number {
  let pick = 0;
  for (let i = 0; i < FLASH_SLOTS; i++) {
    if (!pool.shown[i]) return i;
    if (pool.until[i] < pool.until[pick]) pick = i;
  }
  return pick;
}

/** Shows a flash at (x, y, z) until now + 55 ms. */
export function flashAt(
  pool: FlashPool,
  x: number,
  y: number,
  z: number,
  now: number,
  random: () => number,
): void {
  const i = freeSlot(pool);
  const a = pool.at;
  a[i * 4] = x;
  a[i * 4 + 1] = y;
  a[i * 4 + 2] = z;
  a[i * 4 + 3] = random() * FLASH_TURN;
  pool.shown[i] = 1;
  pool.until[i] = now + FLASH_MS;
  writeFlashes(pool);
}

const m = new Matrix4();

/** Frees the flashes whose time is over and writes the shown ones into the batch. */
export function hideFlashes(pool: FlashPool, now: number): void {
  for (let i = 0; i < FLASH_SLOTS; i++) if (pool.shown[i] && pool.until[i] <= now) pool.shown[i] = 0;
  writeFlashes(pool);
}

function writeFlashes(pool: FlashPool): void {
  const { batch, at } = pool;
  startBatch(batch);
  for (let i = 0; i < FLASH_SLOTS; i++) {
    if (!pool.shown[i]) continue;
    const c = Math.cos(at[i * 4 + 3]) * FLASH_SIZE;
    const s = Math.sin(at[i * 4 + 3]) * FLASH_SIZE;
    // A turn in the view plane, the quad's size, and the place.
    m.set(c, -s, 0, at[i * 4], s, c, 0, at[i * 4 + 1], 0, 0, FLASH_SIZE, at[i * 4 + 2], 0, 0, 0, 1);
    putMatrix(batch, m);
  }
  endBatch(batch);
}
