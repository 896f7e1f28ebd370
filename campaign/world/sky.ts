/** Sky dome, sun disc and the two lights that serve every map look. */
import {
  BackSide,
  BufferAttribute,
  DirectionalLight,
  HemisphereLight,
  Mesh,
  MeshBasicMaterial,
  SphereGeometry,
  Vector3,
} from 'three';
import { SHADOW_ONLY_LAYER } from '../../models/shadow-fold';
import type { Quality } from '../spine/settings';

export const SKY_RADIUS = 3000;
/** Height on the dome from which the sky shows its full top colour. */
export const SKY_BLEND_HEIGHT = 1600;

/** The dome drawn from inside; the map look writes its vertex colours. */
export function buildSkyDome(): Mesh<SphereGeometry, MeshBasicMaterial> {
  const geo = new SphereGeometry(SKY_RADIUS, 32, 16);
  geo.setAttribute(
    'color',
    new BufferAttribute(new Float32Array(geo.attributes.position.count * 3).fill(1), 3),
  );
  const sky = new Mesh(
    geo,
    new MeshBasicMaterial({ side: BackSide, vertexColors: true, fog: false, depthWrite: false }),
  );
  sky.userData.sky = true;
  sky.castShadow = false;
  sky.receiveShadow = false;
  return sky;
}

/** Low above the horizon, ahead and to the left of the tower; the same for every map. */
export function buildSunDisc(): Mesh<SphereGeometry, MeshBasicMaterial> {
  const sun = new Mesh(
    new SphereGeometry(70, 24, 16),
    new MeshBasicMaterial({ color: 0xffe2a8, fog: false }),
  );
  sun.position.copy(new Vector3(-0.55, 0.07, -1).normalize().multiplyScalar(2700));
  sun.castShadow = false;
  return sun;
}

export function buildHemisphere(): HemisphereLight {
  return new HemisphereLight(0xbacbd7, 0x594d40, 0.52);
}

/**
 * The one shadow-casting light. Its shadow camera covers only the district, a 420 m square
 * around (0, 0, −180). The caller adds the light and its target to the scene.
 */
export function buildSunLight(quality: Quality): DirectionalLight {
  const light = new DirectionalLight(0xffd7a5, 1.75);
  light.position.set(-600, 220, -900);
  light.target.position.set(0, 0, -180);
  light.castShadow = true;
  const cam = light.shadow.camera;
  cam.left = -210;
  cam.right = 210;
  cam.top = 210;
  cam.bottom = -210;
  cam.near = 1;
  cam.far = 1600;
  cam.updateProjectionMatrix();
  cam.layers.enable(SHADOW_ONLY_LAYER);
  setSunShadow(light, quality);
  return light;
}

/**
 * Shadow map size by quality and the biases. A size change drops the old map so the
 * renderer makes one of the new size on its next shadow pass.
 */
export function setSunShadow(light: DirectionalLight, quality: Quality): void {
  const size = quality === 'high' ? 2048 : 1024;
  const shadow = light.shadow;
  if (shadow.mapSize.x !== size || shadow.mapSize.y !== size) {
    shadow.mapSize.set(size, size);
    if (shadow.map) {
      shadow.map.dispose();
      shadow.map = null;
    }
  }
  shadow.bias = -0.0004;
  shadow.normalBias = 0.06;
}
