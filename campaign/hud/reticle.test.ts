/*
 * Checks the reticle in two stages: first the geometry worked out from screen size and field of
 * view, then the drawing calls made from it on a recording canvas. The helper turns a zoom into a
 * field of view of 62° / zoom, so the expected numbers can be given per zoom.
 */
import { describe, expect, it } from 'vitest';
import { recordingCanvas } from '../../shared/testing';
import { drawReticleOn, emptyGeometry, readoutText, reticleGeometry, READOUT_FONT } from './reticle';

const at = (w: number, h: number, zoom: number) => reticleGeometry(w, h, 62 / zoom, emptyGeometry());

describe('reticle geometry', () => {
  it('pixels per milliradian follow the field of view: at 12× the dots stand twice as far apart as at 6×', () => {
    const six = at(1600, 900, 6);
    const twelve = at(1600, 900, 12);
    expect(six.ppm).toBeCloseTo(450 / Math.tan((62 / 6 / 2) * (Math.PI / 180)) / 1000, 9);
    expect(six.ppm).toBeCloseTo(4.9766, 3);
    expect(twelve.ppm).toBeCloseTo(9.9738, 3);
    // The tangent is not quite linear, so the ratio is about 2.004 and only one decimal is
    // compared.
    expect(twelve.ppm / six.ppm).toBeCloseTo(2, 1);
    expect([six.cx, six.cy, six.R]).toEqual([800, 450, 414]);
  });

  // Dots must end 2 px short of the posts. At 2× the posts end at 17.04 px, so nine dots (14.6 px)
  // fit and a tenth (16.2 px) does not.
  it.each([
    // w, h, zoom, posts end at, dots per arm
    [1600, 900, 6, 10.5 * 4.9766, 10],
    [1600, 900, 2, 10.5 * 1.6227, 9],
    // Portrait at 18×: 10.5 mil would reach past 0.6 × R, so the posts stop there.
    [390, 844, 18, 0.6 * 0.46 * 390, 7],
  ])('%i×%i at %i×: posts end %f px out, %i dots a side', (w, h, zoom, inner, dots) => {
    const g = at(w, h, zoom);
    expect(g.inner).toBeCloseTo(inner, 1);
    expect(g.dots).toBe(dots);
    expect(g.dots * g.ppm).toBeLessThanOrEqual(g.inner - 2);
  });

  it('reads the range and zoom four spaces apart, or -- without a range', () => {
    expect(readoutText(412, 6)).toBe('412 m    6x');
    expect(readoutText(null, 12)).toBe('-- m    12x');
  });

  it('draws cross, posts, dots (larger every fifth), the red centre and the read-out in its font list', () => {
    const c = recordingCanvas(3200, 1800);
    const g = c.getContext('2d')!;
    const geo = at(1600, 900, 6);
    drawReticleOn(g, geo, 2, 3200, 1800, '412 m    6x');
    const arcs = c.calls.filter((x) => x[0] === 'arc');
    // Ten dots on each of four arms, then the centre.
    expect(arcs).toHaveLength(41);
    // Index 3 is the radius, after the call's name, x and y. Dots 5 and 10 on four arms make the
    // eight large ones.
    const radii = arcs.slice(0, 40).map((a) => a[3]);
    expect(radii.filter((r) => r === 3)).toHaveLength(8);
    expect(radii.filter((r) => r === 2.2)).toHaveLength(32);
    expect(arcs[40][3]).toBe(1.6);
    const text = c.calls.find((x) => x[0] === 'fillText')!;
    expect(text.slice(1, 4)).toEqual(['412 m    6x', 800, 450 + 0.72 * 414]);
    expect(READOUT_FONT).toBe('600 18px "Saira Condensed", "Arial Narrow", sans-serif');
    // The identity transform comes before the clear, so the clear is measured in surface pixels
    // and not in the CSS pixels used for drawing.
    expect(c.calls[0]).toEqual(['setTransform', 1, 0, 0, 1, 0, 0, expect.anything()]);
    expect(c.calls[1].slice(0, 5)).toEqual(['clearRect', 0, 0, 3200, 1800]);
  });
});
