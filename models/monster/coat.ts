/**
 * The yeti's one drawing material for every opaque part: each vertex carries its material's
 * colour, roughness, metalness, whether the fur texture covers it, whether it is unlit (the eyes)
 * and its glow, so fur, skin, horn, tusks, eyes and claws draw at once and look as their own
 * materials would. Every yeti's coat compiles to one program.
 */
import { type MeshBasicMaterial, MeshStandardMaterial, type Material, type Texture } from 'three';
import type { Paint } from '../rigid-skin';

const VERTEX_HEAD = /* glsl */ `
attribute vec4 look;
attribute vec3 glow;
varying vec4 vLook;
varying vec3 vGlow;
`;
const VERTEX_BODY = /* glsl */ `
vLook = look;
vGlow = glow;
`;
const FRAGMENT_HEAD = /* glsl */ `
varying vec4 vLook;
varying vec3 vGlow;
`;
const FUR = /* glsl */ `
#ifdef USE_MAP
  diffuseColor *= mix(vec4(1.0), texture2D(map, vMapUv), vLook.z);
#endif
`;
const UNLIT = /* glsl */ `
outgoingLight = mix(outgoingLight, diffuseColor.rgb, vLook.w);
#include <opaque_fragment>
`;

export function coatMaterial(fur: Texture | null): MeshStandardMaterial {
  const m = new MeshStandardMaterial({ vertexColors: true, map: fur, name: 'yeti coat' });
  m.onBeforeCompile = (shader) => {
    shader.vertexShader = shader.vertexShader
      .replace('#include <common>', `#include <common>\n${VERTEX_HEAD}`)
      .replace('#include <color_vertex>', `#include <color_vertex>\n${VERTEX_BODY}`);
    shader.fragmentShader = shader.fragmentShader
      .replace('#include <common>', `#include <common>\n${FRAGMENT_HEAD}`)
      .replace('#include <map_fragment>', FUR)
      .replace('#include <roughnessmap_fragment>', 'float roughnessFactor = vLook.x;')
      .replace('#include <metalnessmap_fragment>', 'float metalnessFactor = vLook.y;')
      .replace('#include <emissivemap_fragment>', 'totalEmissiveRadiance = vGlow;')
      .replace('#include <opaque_fragment>', UNLIT);
  };
  m.customProgramCacheKey = () => 'yeti coat';
  return m;
}

/** A part's material as the coat's vertex paint. */
export function coatPaint(m: Material): Paint {
  const basic = m as MeshBasicMaterial;
  const std = m as MeshStandardMaterial;
  const { r, g, b } = basic.color;
  const furred = basic.map ? 1 : 0;
  if (!std.isMeshStandardMaterial) return { color: [r, g, b], look: [1, 0, furred, 1], glow: [0, 0, 0] };
  const e = std.emissive;
  const k = std.emissiveIntensity;
  return {
    color: [r, g, b],
    look: [std.roughness, std.metalness, furred, 0],
    glow: [e.r * k, e.g * k, e.b * k],
  };
}
