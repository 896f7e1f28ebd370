/**
 * A monster's floating name and health bar: a 160 by 34 px canvas on a 2.4 by 0.5 m sprite drawn
 * after the world and through it. The canvas is drawn again only when the health or the name
 * differs from what it shows; the caller moves the sprite every frame.
 */
import { CanvasTexture, Sprite, SpriteMaterial, SRGBColorSpace, type Object3D } from 'three';
import { canvas2d } from '../../shared/canvas';
import { BAR_H, BAR_W, type BarLook } from './rules';

export const BAR_ORDER = 8;
export const BAR_SIZE = [2.4, 0.5] as const;

export interface MonsterBar {
  readonly g: CanvasRenderingContext2D;
  readonly texture: CanvasTexture;
  readonly sprite: Sprite;
  /** What the canvas shows: health −1 before the first drawing. */
  hp: number;
  name: string;
}

/** A new bar whose sprite is in the scene; null when the page gives no 2D canvas. */
export function makeBar(scene: Object3D): MonsterBar | null {
  const c = canvas2d(BAR_W, BAR_H);
  if (!c) return null;
  const texture = new CanvasTexture(c.canvas as HTMLCanvasElement);
  texture.colorSpace = SRGBColorSpace;
  const sprite = new Sprite(new SpriteMaterial({ map: texture, depthTest: false, transparent: true }));
  sprite.scale.set(BAR_SIZE[0], BAR_SIZE[1], 1);
  sprite.renderOrder = BAR_ORDER;
  sprite.name = 'monsterBar';
  scene.add(sprite);
  return { g: c.g, texture, sprite, hp: -1, name: '' };
}

/** Whether the bar must be drawn again for this health and name. */
export const barStale = (bar: MonsterBar, hp: number, name: string): boolean =>
  bar.hp !== hp || bar.name !== name;

/** Draws the name over the track and the health fill, and marks the texture for upload. */
export function drawBar(bar: MonsterBar, look: BarLook, hp: number): void {
  const { g } = bar;
  g.clearRect(0, 0, BAR_W, BAR_H);
  g.font = 'bold 13px sans-serif';
  g.textAlign = 'center';
  g.textBaseline = 'alphabetic';
  g.lineWidth = 3;
  g.strokeStyle = 'rgba(0,0,0,0.8)';
  g.strokeText(look.name, 80, 13);
  g.fillStyle = look.nameColour;
  g.fillText(look.name, 80, 13);
  g.fillStyle = 'rgba(0,0,0,0.6)';
  g.fillRect(10, 19, 140, 10);
  g.fillStyle = look.fillColour;
  g.fillRect(11, 20, look.fill, 8);
  bar.texture.needsUpdate = true;
  bar.hp = hp;
  bar.name = look.name;
}

/** Takes the sprite out of the scene and frees its texture and material. */
export function freeBar(bar: MonsterBar): void {
  bar.sprite.removeFromParent();
  bar.texture.dispose();
  bar.sprite.material.dispose();
}
