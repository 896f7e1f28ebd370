/** The ambient reflection cube: six small gradient faces, darker below the scene. */
import { CubeTexture, SRGBColorSpace } from 'three';
import { makeCanvas } from '../../shared/canvas';

const FACE = 64;
const TOP = '#bac9d3';
/** Face index 3 is the one below the scene. */
const BELOW_TOP = '#554d43';

export function buildEnvironmentCube(): CubeTexture {
  const faces = [];
  for (let i = 0; i < 6; i++) {
    const canvas = makeCanvas(FACE, FACE);
    const g = canvas.getContext('2d');
    if (g) {
      const grad = g.createLinearGradient(0, 0, 0, FACE);
      grad.addColorStop(0, i === 3 ? BELOW_TOP : TOP);
      grad.addColorStop(0.5, '#c9ba9c');
      grad.addColorStop(1, '#645845');
      g.fillStyle = grad;
      g.fillRect(0, 0, FACE, FACE);
    }
    faces.push(canvas);
  }
  const cube = new CubeTexture(faces as unknown as HTMLCanvasElement[]);
  cube.colorSpace = SRGBColorSpace;
  cube.needsUpdate = true;
  return cube;
}
