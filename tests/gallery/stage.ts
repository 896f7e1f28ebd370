/** The outdoor stage of the model galleries: a shadowed sun over a flat ground, full-window renderer. */
import {
  Color,
  DirectionalLight,
  HemisphereLight,
  Mesh,
  MeshStandardMaterial,
  PCFShadowMap,
  PlaneGeometry,
  Scene,
  WebGLRenderer,
} from 'three';

export interface StageOptions {
  /** Sky light intensity. */
  sky: number;
  sun: [number, number, number];
  /** Half the size of the sun's shadow box and of the ground, metres. */
  reach: number;
}

export function stage(o: StageOptions): { renderer: WebGLRenderer; scene: Scene } {
  const renderer = new WebGLRenderer({ antialias: true });
  renderer.setPixelRatio(1);
  renderer.setSize(innerWidth, innerHeight);
  renderer.shadowMap.enabled = true;
  renderer.shadowMap.type = PCFShadowMap;
  document.body.appendChild(renderer.domElement);
  const scene = new Scene();
  scene.background = new Color(0x8fa3b5);
  scene.add(new HemisphereLight(0xdfe8f0, 0x5a5040, o.sky));
  const sun = new DirectionalLight(0xfff1dc, 2.6);
  sun.position.set(...o.sun);
  sun.castShadow = true;
  sun.shadow.mapSize.set(2048, 2048);
  Object.assign(sun.shadow.camera, { left: -o.reach, right: o.reach, top: o.reach, bottom: -o.reach });
  scene.add(sun);
  const ground = new Mesh(
    new PlaneGeometry(5 * o.reach, 5 * o.reach),
    new MeshStandardMaterial({ color: 0x7d7a62, roughness: 1 }),
  );
  ground.rotation.x = -Math.PI / 2;
  ground.receiveShadow = true;
  scene.add(ground);
  return { renderer, scene };
}
