/**
 * Soldier gallery for the page tests: both embedded soldiers parsed from their data modules,
 * cloned with SkeletonUtils and posed at fixed clip times. `window.__gallery` reports what the
 * page found and switches the camera between views.
 */
import {
  AnimationMixer,
  Box3,
  Group,
  LoopOnce,
  type Mesh,
  type MeshStandardMaterial,
  type Object3D,
  PerspectiveCamera,
  Vector3,
} from 'three';
import { type GLTF, GLTFLoader } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { clone } from 'three/examples/jsm/utils/SkeletonUtils.js';
import { ZQ_SOLDIER } from '../../assets/characters-v5';
import { ZQ_SOLDIER_WEAPONS } from '../../assets/characters-v5-nodes';
import { ZQ_SOLDIER2 } from '../../assets/soldier-v15';
import { base64ToArrayBuffer } from '../../shared/base64';
import { stage } from './stage';

interface Shown {
  /**
   * `campaign` picks the campaign soldier; main() treats any other value as the arena one.
   */
  model: string;
  clip: string;
  /** Clip time in seconds; beyond the end holds the last pose. */
  at: number;
  x: number;
  z: number;
}

/**
 * The time 9 for Duck and Death stands for the end of the clip: place() cuts it to the clip's
 * duration.
 */
const SHOWN: Shown[] = [
  { model: 'campaign', clip: 'Idle', at: 0.4, x: -3.6, z: 0 },
  { model: 'campaign', clip: 'Run_Gun', at: 0.2, x: -2.7, z: 0 },
  { model: 'campaign', clip: 'Run', at: 0.5, x: -1.8, z: 0 },
  { model: 'campaign', clip: 'Duck', at: 9, x: -0.9, z: 0 },
  { model: 'campaign', clip: 'Death', at: 9, x: 0.3, z: 0.3 },
  { model: 'arena', clip: 'Idle', at: 0.01, x: 1.8, z: 0 },
  { model: 'arena', clip: 'Walk', at: 0.22, x: 2.7, z: 0 },
  { model: 'arena', clip: 'Run', at: 0.15, x: 3.6, z: 0 },
  { model: 'arena', clip: 'Walk', at: 0.7, x: 4.5, z: 0 },
];

const VIEWS: Record<string, [Vector3, Vector3]> = {
  all: [new Vector3(0.45, 1.9, 6.6), new Vector3(0.45, 0.75, 0)],
  campaign: [new Vector3(-1.6, 1.4, 3.7), new Vector3(-1.6, 0.8, 0)],
  arena: [new Vector3(3.15, 1.4, 3.1), new Vector3(3.15, 0.9, 0)],
  close: [new Vector3(-3.0, 1.75, 1.5), new Vector3(-3.5, 1.3, 0)],
  face: [new Vector3(2.1, 1.7, 1.0), new Vector3(1.8, 1.45, 0)],
  back: [new Vector3(0.5, 1.8, -4.5), new Vector3(0.5, 0.9, 0)],
};

/** The repaint's colour classes, counted over the arena texture as a 2D canvas reads it back. */
function classify(data: Uint8ClampedArray): { armour: number; fabric: number; other: number } {
  const out = { armour: 0, fabric: 0, other: 0 };
  // Four bytes per pixel; alpha is skipped.
  for (let i = 0; i < data.length; i += 4) {
    const r = data[i];
    const g = data[i + 1];
    const b = data[i + 2];
    const l = 0.3 * r + 0.59 * g + 0.11 * b;
    const red = r > 110 && r - g > 70;
    // Armour is tested first, so a pixel matching both classes counts as armour. (180, 60, 50)
    // passes as red, and (150, 120, 90) by the second test. (70, 75, 50) fails both and, with
    // brightness about 71, counts as fabric.
    if (red || (r > 105 && r - b > 32 && g > 68 && r >= g - 4)) out.armour++;
    else if (g >= r - 6 && g > b + 6 && l > 22 && l < 135) out.fabric++;
    else out.other++;
  }
  return out;
}

function readTexture(gltf: GLTF): ReturnType<typeof classify> | null {
  let img: CanvasImageSource | null = null;
  gltf.scene.traverse((o) => {
    const m = (o as Mesh).material as MeshStandardMaterial | undefined;
    // The first colour map met in the traversal wins; later ones are ignored.
    if (!img && m?.map?.image) img = m.map.image as CanvasImageSource;
  });
  if (!img) return null;
  const { width, height } = img as { width: number; height: number };
  // The canvas takes the image's own size, so pixels are counted one to one and the three counts
  // sum to width × height.
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  const g = c.getContext('2d')!;
  g.drawImage(img, 0, 0);
  return classify(g.getImageData(0, 0, width, height).data);
}

function place(gltf: GLTF, s: Shown, campaign: boolean, scale: number, floor: number): Object3D {
  const root = new Group();
  // A plain clone would leave skinned meshes bound to the source skeleton; this one gives each
  // figure its own bones, so the same model can hold several poses.
  const skin = clone(gltf.scene);
  skin.scale.setScalar(scale);
  // Lifts the model's lowest point to y = 0. The floor is measured unscaled, hence the product: a
  // floor of −0.1 at scale 0.5 raises it by 0.05.
  skin.position.y = -floor * scale;
  skin.traverse((o) => {
    if ((o as Mesh).isMesh) {
      o.castShadow = true;
      o.receiveShadow = true;
      // Culling uses bounds that may not follow the animated bones, so a posed figure could vanish
      // near the edge of the view.
      o.frustumCulled = false;
    }
  });
  root.add(skin);
  // Both face the camera (+z): the campaign soldier already does, the arena soldier faces −z.
  root.rotation.y = campaign ? 0 : Math.PI;
  root.position.set(s.x, 0, s.z);
  // Campaign clip names carry a prefix ending in a bar. Matching the bar as well as the end keeps
  // `Run` from picking `Run_Gun`. With no match the figure stays in its unanimated pose.
  const clip = gltf.animations.find((a) => (campaign ? a.name.endsWith(`|${s.clip}`) : a.name === s.clip));
  if (clip) {
    const mixer = new AnimationMixer(skin);
    const action = mixer.clipAction(clip);
    // These two are shown at their very end, where a repeating action would wrap round to its
    // first pose.
    if (s.clip === 'Duck' || s.clip === 'Death') {
      action.setLoop(LoopOnce, 1);
      action.clampWhenFinished = true;
    }
    action.play();
    mixer.update(Math.min(s.at, clip.duration));
  }
  return root;
}

async function main(): Promise<void> {
  const loader = new GLTFLoader();
  const [campaign, arena] = await Promise.all([
    loader.parseAsync(base64ToArrayBuffer(ZQ_SOLDIER), ''),
    loader.parseAsync(base64ToArrayBuffer(ZQ_SOLDIER2), ''),
  ]);
  // As the campaign prepares it: weapons other than the rifle out, then 1.85 m tall.
  const drop: Object3D[] = [];
  // Collected first and removed afterwards, because removing nodes during the traversal would
  // change the child lists being walked.
  campaign.scene.traverse((o) => {
    if (ZQ_SOLDIER_WEAPONS.includes(o.name) && o.name !== 'Sniper') drop.push(o);
  });
  for (const o of drop) o.removeFromParent();
  // Measured after the weapons are gone, so they cannot affect the height or the floor. A model
  // 3.7 units tall would get scale 0.5.
  const box = new Box3().setFromObject(campaign.scene);
  const scale = 1.85 / (box.max.y - box.min.y);

  const { renderer, scene } = stage({ sky: 1.6, sun: [3, 6, 4], reach: 6 });
  for (const s of SHOWN) {
    const c = s.model === 'campaign';
    scene.add(place(c ? campaign : arena, s, c, c ? scale : 1, c ? box.min.y : 0));
  }
  const camera = new PerspectiveCamera(40, innerWidth / innerHeight, 0.05, 100);
  const view = (name: string) => {
    const v = VIEWS[name] ?? VIEWS.all;
    camera.position.copy(v[0]);
    camera.lookAt(v[1]);
    renderer.render(scene, camera);
  };
  // Drawn before `__gallery` is set, so `ready` implies a finished first frame.
  view('all');
  const names = (g: GLTF) => {
    const n: string[] = [];
    g.scene.traverse((o) => n.push(o.name));
    return n;
  };
  (window as unknown as { __gallery: unknown }).__gallery = {
    ready: true,
    view,
    campaign: {
      clips: campaign.animations.map((a) => a.name),
      nodes: names(campaign),
      height: box.max.y - box.min.y,
    },
    arena: { clips: arena.animations.map((a) => a.name), nodes: names(arena), colours: readTexture(arena) },
  };
}

// If a model fails to parse, `__gallery` is never set, so a page waiting for `ready` does not see
// it.
void main();
