/*
 * Paints one sign through a canvas factory that records its calls, then checks the drawing and the
 * mesh that carries it. The recorded canvas is also compared with the texture's image, which ties
 * the painted panel to the board in the scene.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Group, SRGBColorSpace, type MeshStandardMaterial, type PlaneGeometry } from 'three';
import { setCanvasFactory } from '../../shared/canvas';
import { recordingCanvasFactory } from '../../shared/testing';
import { signBoard } from './sign';

// The factory is shared by the module, so it is reset even when a test fails.
afterEach(() => setCanvasFactory(null));

describe('signBoard', () => {
  it('paints a framed 512 × 128 panel with the text centred, on a 6 × 1.5 m plane that owns its texture', () => {
    const rec = recordingCanvasFactory();
    setCanvasFactory(rec.factory);
    const parent = new Group();
    const m = signBoard(parent, 'DUST MARKET', 0, 5.7, -71.6);
    const [canvas] = rec.made;
    expect([canvas.width, canvas.height]).toEqual([512, 128]);
    // Five entries hold the call's name and its first arguments; fillText has only three
    // arguments, so its fifth entry is the style record.
    expect(canvas.calls.map((c) => c.slice(0, 5))).toEqual([
      ['fillRect', 0, 0, 512, 128],
      ['strokeRect', 8, 8, 496, 112],
      ['fillText', 'DUST MARKET', 256, 77, expect.anything()],
    ]);
    // The last entry of a call holds the styles in force when it was made, which proves that the
    // colour was set before the drawing.
    expect(canvas.calls[0].at(-1)).toMatchObject({ fillStyle: '#253238' });
    expect(canvas.calls[1].at(-1)).toMatchObject({ strokeStyle: '#beaa78', lineWidth: 7 });
    expect(canvas.calls[2].at(-1)).toMatchObject({
      fillStyle: '#e7d8ae',
      font: 'bold 35px Arial',
      textAlign: 'center',
    });
    expect(m.parent).toBe(parent);
    expect(m.userData.ownedTexture).toBe(true);
    expect((m.geometry as PlaneGeometry).parameters).toMatchObject({ width: 6, height: 1.5 });
    const mt = m.material as MeshStandardMaterial;
    expect(mt.map!.image).toBe(canvas);
    expect(mt.map!.colorSpace).toBe(SRGBColorSpace);
    expect(mt.roughness).toBe(1);
  });
});
