import { describe, expect, it } from 'vitest';
import { BoxGeometry } from 'three';
import { mat, shared } from './materials';

describe('mat and shared', () => {
  it('keeps one material per colour, however the colour is written', () => {
    const m = mat(0x5b4835);
    expect(mat('#5b4835')).toBe(m);
    expect(mat(0x5b4836)).not.toBe(m);
    expect([m.color.getHex(), m.roughness]).toEqual([0x5b4835, 0.87]);
  });

  it('marks a geometry shared and hands it back', () => {
    const g = new BoxGeometry();
    expect(shared(g)).toBe(g);
    expect(g.userData.shared).toBe(true);
  });
});
