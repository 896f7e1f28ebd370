/**
 * The mech's one drawing material: each vertex carries its paint's colour and index, the worn
 * texture darkens the four plain paints, and the three lit paints glow at the levels the paint
 * materials hold. The seven paint materials stay the record that the animation sets; `syncHull`
 * copies their glow into the hull before a frame. Every mech's hull compiles to one program.
 */
import { Color, MeshLambertMaterial, type Texture } from 'three';

/** The paints: four plain ones, then three lit ones. */
export const PAINTS = 7;
/** Paints below this index take the worn texture. */
const WORN_BELOW = 4;

export interface HullMaterial extends MeshLambertMaterial {
  userData: { glow: { value: Color[] } };
}

const VERTEX_HEAD = /* glsl */ `
attribute float paint;
uniform vec3 paintGlow[${PAINTS}];
varying float vWorn;
varying vec3 vGlow;
`;
const VERTEX_BODY = /* glsl */ `
vWorn = paint < ${WORN_BELOW - 0.5} ? 1.0 : 0.0;
vGlow = paintGlow[int(paint + 0.5)];
`;
const FRAGMENT_HEAD = /* glsl */ `
varying float vWorn;
varying vec3 vGlow;
`;
const WORN = /* glsl */ `
#ifdef USE_MAP
  diffuseColor *= mix(vec4(1.0), texture2D(map, vMapUv), vWorn);
#endif
`;

export function hullMaterial(map: Texture | null): HullMaterial {
  const m = new MeshLambertMaterial({ vertexColors: true, map, name: 'warden hull' }) as HullMaterial;
  const glow = { value: Array.from({ length: PAINTS }, () => new Color(0, 0, 0)) };
  m.userData.glow = glow;
  m.onBeforeCompile = (shader) => {
    shader.uniforms.paintGlow = glow;
    shader.vertexShader = shader.vertexShader
      .replace('#include <common>', `#include <common>\n${VERTEX_HEAD}`)
      .replace('#include <color_vertex>', `#include <color_vertex>\n${VERTEX_BODY}`);
    shader.fragmentShader = shader.fragmentShader
      .replace('#include <common>', `#include <common>\n${FRAGMENT_HEAD}`)
      .replace('#include <map_fragment>', WORN)
      .replace('#include <emissivemap_fragment>', 'totalEmissiveRadiance = vGlow;');
  };
  m.customProgramCacheKey = () => 'warden hull';
  return m;
}

/** The hull's glow from the paint materials: emissive colour × intensity. Makes nothing. */
export function syncHull(hull: HullMaterial, paints: readonly MeshLambertMaterial[]): void {
  const glow = hull.userData.glow.value;
  for (let i = 0; i < glow.length; i++)
    glow[i].copy(paints[i].emissive).multiplyScalar(paints[i].emissiveIntensity);
}
