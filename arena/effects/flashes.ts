/**
 * Muzzle flashes of other players: a pool of additive sprites that share one drawn texture. A
 * flash takes the first hidden sprite (the pool grows only to the most flashes shown at once),
 * shows for 55 ms turned by a random angle, and hides again; sprites are never removed.
 */
import { AdditiveBlending, Sprite, SpriteMaterial, type Object3D, type Texture } from 'three';
import { cachedCanvasTexture } from '../../shared/canvas-texture';

export const FLASH_MS = 55;
export const FLASH_SIZE = 0.55;
/** The largest random turn of the texture, rad. */
export const FLASH_TURN = 6;

export interface FlashPool {
  readonly sprites: Sprite[];
  /** Page-clock ms until which sprite i shows. */
  readonly until: number[];
}

export const createFlashPool = (): FlashPool => ({ sprites: [], until: [] });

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

function newSprite(): Sprite {
  const s = new Sprite(
    new SpriteMaterial({
      map: flashTexture(),
      blending: AdditiveBlending,
      depthWrite: false,
      transparent: true,
    }),
  );
  s.scale.set(FLASH_SIZE, FLASH_SIZE, 1);
  s.name = 'muzzleFlash';
  return s;
}

/** Shows a flash at (x, y, z) until now + 55 ms. */
export function flashAt(
  pool: FlashPool,
  scene: Object3D,
  x: number,
  y: number,
  z: number,
  now: number,
  random: () => number,
): void {
  let i = pool.sprites.findIndex((s) => !s.visible);
  if (i < 0) {
    i = pool.sprites.length;
    const s = newSprite();
    pool.sprites.push(s);
    pool.until.push(0);
    scene.add(s);
  }
  const s = pool.sprites[i];
  s.position.set(x, y, z);
  s.material.rotation = random() * FLASH_TURN;
  s.visible = true;
  pool.until[i] = now + FLASH_MS;
}

/** Hides the flashes whose time is over. */
export function hideFlashes(pool: FlashPool, now: number): void {
  const { sprites, until } = pool;
  for (let i = 0; i < sprites.length; i++)
    if (sprites[i].visible && until[i] <= now) sprites[i].visible = false;
}
