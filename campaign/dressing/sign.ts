/** A painted sign board; its canvas texture belongs to the mesh and leaves with the mission. */
import {
  CanvasTexture,
  Mesh,
  MeshStandardMaterial,
  PlaneGeometry,
  SRGBColorSpace,
  type Object3D,
} from 'three';
import { makeCanvas } from '../../shared/canvas';

/** A 6 × 1.5 m board at (x, y, z) facing +z (the tower), showing text in a framed panel. */
export function signBoard(parent: Object3D, text: string, x: number, y: number, z: number): Mesh {
  const canvas = makeCanvas(512, 128);
  const c = canvas.getContext('2d');
  if (c) {
    c.fillStyle = '#253238';
    c.fillRect(0, 0, 512, 128);
    c.strokeStyle = '#beaa78';
    c.lineWidth = 7;
    c.strokeRect(8, 8, 496, 112);
    c.font = 'bold 35px Arial';
    c.fillStyle = '#e7d8ae';
    c.textAlign = 'center';
    c.fillText(text, 256, 77);
  }
  const tex = new CanvasTexture(canvas as HTMLCanvasElement);
  tex.colorSpace = SRGBColorSpace;
  const m = new Mesh(new PlaneGeometry(6, 1.5), new MeshStandardMaterial({ map: tex, roughness: 1 }));
  m.position.set(x, y, z);
  m.userData.ownedTexture = true;
  parent.add(m);
  return m;
}
