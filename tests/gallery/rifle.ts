/**
 * The embedded first-person rifle, drawn from its triangle lists with one material per group as
 * the start page gives them: a side view with the presentation's own parts (bolt, lens, flash,
 * hands) in place above, the in-hand view below.
 */
import {
  ACESFilmicToneMapping,
  BufferAttribute,
  BufferGeometry,
  Color,
  DirectionalLight,
  Group,
  HemisphereLight,
  Mesh,
  MeshBasicMaterial,
  MeshStandardMaterial,
  PerspectiveCamera,
  PointLight,
  Scene,
  SphereGeometry,
  BoxGeometry,
  CircleGeometry,
  SRGBColorSpace,
  WebGLRenderer,
} from 'three';
import { ZQ_ASSETS } from '../../assets/assets-v4';
import { buildEnvironmentCube } from '../../campaign/world/environment-cube';
import { surface } from '../../campaign/world/textures';
import { LcgRandom } from '../../shared/rng';

interface Look {
  color: number;
  roughness: number;
  metalness: number;
  envMapIntensity: number;
}

const LOOKS: Record<string, Look> = {
  Green: { color: 0x63705b, roughness: 0.68, metalness: 0.05, envMapIntensity: 0.25 },
  Black: { color: 0x252c30, roughness: 0.68, metalness: 0.05, envMapIntensity: 0.25 },
  DarkMetal: { color: 0x606b71, roughness: 0.42, metalness: 0.8, envMapIntensity: 0.4 },
  Grey: { color: 0x485354, roughness: 0.42, metalness: 0.8, envMapIntensity: 0.4 },
  Glass: { color: 0x17363e, roughness: 0.12, metalness: 0.6, envMapIntensity: 0.25 },
};
const OTHER: Look = { color: 0x505959, roughness: 0.68, metalness: 0.05, envMapIntensity: 0.25 };

function rifleModel(): Group {
  const g = new Group();
  const paint = surface('#b2b6a7', 'metal', new LcgRandom(743927));
  paint.repeat.set(2, 2);
  for (const [name, piece] of Object.entries(ZQ_ASSETS.rifle)) {
    const geo = new BufferGeometry();
    geo.setAttribute('position', new BufferAttribute(new Float32Array(piece.p), 3));
    geo.setAttribute('normal', new BufferAttribute(new Float32Array(piece.n), 3));
    geo.setAttribute('uv', new BufferAttribute(new Float32Array(piece.uv), 2));
    const look = LOOKS[name] ?? OTHER;
    const mat = new MeshStandardMaterial({ ...look, map: name === 'Green' ? paint : null });
    const mesh = new Mesh(geo, mat);
    mesh.name = name;
    g.add(mesh);
  }
  return g;
}

/** The presentation's code-built parts, roughly, to show how the model meets them. */
function handParts(): Group {
  const g = new Group();
  const glove = new MeshStandardMaterial({ color: 0x4d5236, roughness: 1 });
  const blob = (r: [number, number, number], at: [number, number, number], roll = 0): void => {
    const m = new Mesh(new SphereGeometry(1, 16, 12), glove);
    m.scale.set(...r);
    m.position.set(...at);
    m.rotation.z = roll;
    g.add(m);
  };
  blob([0.075, 0.09, 0.11], [0.075, -0.13, 0.12], -0.3);
  blob([0.09, 0.055, 0.13], [-0.04, -0.09, -0.46]);
  for (let i = 0; i < 4; i++) blob([0.022, 0.035, 0.065], [0.025 + 0.023 * i, -0.115, -0.48]);
  const bolt = new Mesh(
    new BoxGeometry(0.07, 0.018, 0.02),
    new MeshStandardMaterial({ color: 0x30363a, metalness: 0.8, roughness: 0.3 }),
  );
  bolt.position.set(0.055, 0.085, -0.028);
  g.add(bolt);
  const lens = new Mesh(new CircleGeometry(0.0275, 48), new MeshBasicMaterial({ color: 0x173038 }));
  lens.position.set(0, 0.149, 0.034);
  g.add(lens);
  return g;
}

const W = 1200;
const TOP = 330;
const H = 880;
const renderer = new WebGLRenderer({ antialias: true });
renderer.setPixelRatio(1);
renderer.setSize(W, H);
renderer.outputColorSpace = SRGBColorSpace;
renderer.toneMapping = ACESFilmicToneMapping;
renderer.toneMappingExposure = 0.92;
renderer.setScissorTest(true);
document.body.appendChild(renderer.domElement);

const scene = new Scene();
scene.background = new Color(0x20262a);
scene.environment = buildEnvironmentCube();
scene.add(new HemisphereLight(0xbacbd7, 0x594d40, 0.9));
const sun = new DirectionalLight(0xffd7a5, 2.2);
sun.position.set(2, 3, 1.5);
scene.add(sun);

// Side view: the right-hand side, bolt handle toward the viewer, with the hands and parts in place.
const side = new Group();
side.add(rifleModel(), handParts());
side.position.set(40, 0, 0);
scene.add(side);
const sideCam = new PerspectiveCamera(8, W / TOP, 1, 60);
sideCam.position.set(43.6, 0.12, -0.36);
sideCam.lookAt(40, 0.02, -0.38);

// In hand: the weapon group on the camera with its rest pose.
const fpCam = new PerspectiveCamera(62, W / (H - TOP), 0.1, 50);
fpCam.position.set(0, 0, 5);
const fill = new PointLight(0xdde8ff, 0.8, 3);
fill.position.set(-0.3, 0.5, 0.3);
fpCam.add(fill);
const weapon = new Group();
weapon.add(rifleModel(), handParts());
weapon.scale.setScalar(0.9);
weapon.position.set(0.28, -0.25, -0.65);
weapon.rotation.set(-0.02, -0.035, -0.035);
fpCam.add(weapon);
scene.add(fpCam);

// Each view hides the other's model.
weapon.visible = false;
renderer.setViewport(0, H - TOP, W, TOP);
renderer.setScissor(0, H - TOP, W, TOP);
renderer.render(scene, sideCam);
weapon.visible = true;
side.visible = false;
renderer.setViewport(0, 0, W, H - TOP);
renderer.setScissor(0, 0, W, H - TOP);
renderer.render(scene, fpCam);

(window as unknown as { __rifle: unknown }).__rifle = {
  meshes: Object.entries(ZQ_ASSETS.rifle).map(([name, p]) => ({ name, triangles: p.p.length / 9 })),
};
