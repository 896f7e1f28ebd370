/**
 * The loadout editor's turning gun: a second small renderer made at the first preview and kept
 * for the page, its own little scene (a pre-filtered grey environment, sky and two sun lights),
 * and the primary with its attachments as a copy of the catalogue's cached model, so it shares
 * geometry and materials with the match. It renders only while the editor is shown.
 */
import {
  ACESFilmicToneMapping,
  Box3,
  Color,
  DirectionalLight,
  Group,
  HemisphereLight,
  PerspectiveCamera,
  Scene,
  SRGBColorSpace,
  Vector3,
  type Object3D,
  type Texture,
  type ToneMapping,
} from 'three';
import { fitCamera, swingYaw, SWING_PITCH, SWING_STEP } from './rules';

/** What the preview needs of its renderer. */
export interface PreviewRenderer {
  render(scene: Scene, camera: PerspectiveCamera): void;
  setPixelRatio(r: number): void;
  setSize(w: number, h: number, updateStyle: boolean): void;
  outputColorSpace: string;
  toneMapping: ToneMapping;
  readonly info: {
    render: { calls: number; triangles: number };
    memory: { geometries: number; textures: number };
    programs: readonly unknown[] | null;
  };
}

export interface PreviewDeps {
  canvas: HTMLCanvasElement;
  /** Throws, or gives null, when the device has no WebGL for it. */
  createRenderer(canvas: HTMLCanvasElement): PreviewRenderer | null;
  /** The grey scene pre-filtered into an environment map on this renderer. */
  environment(renderer: PreviewRenderer, backdrop: Scene): Texture | null;
  /** A copy of the catalogue's cached model (metres, barrel along +X); null without the catalogue. */
  build(type: string, att: object): Object3D | null;
  devicePixelRatio(): number;
  requestFrame(fn: () => void): number;
  cancelFrame(h: number): void;
}

export interface PreviewCounters {
  calls: number;
  triangles: number;
  geometries: number;
  textures: number;
  programs: number;
}

export interface Preview {
  /** Puts the gun into the holder and fits it; tries to make the renderer first when there is none. */
  show(type: string, att: object): void;
  fit(): void;
  /** Starts the swing loop (running only until `stop`). */
  start(): void;
  stop(): void;
  /** One swing step and render, as the loop runs it. */
  swing(): void;
  readonly running: boolean;
  /** The preview renderer's counters; null before it exists. */
  counters(): PreviewCounters | null;
  /** The info of the model in the holder (its weapon type and attachments), or null. */
  model(): Readonly<Record<string, unknown>> | null;
}

export const PIXEL_RATIO_MAX = 2;
export const MIN_LENGTH = 0.4;
const FALLBACK_SIZE = [400, 170] as const;

interface Stage {
  scene: Scene;
  camera: PerspectiveCamera;
  holder: Group;
}

function makeStage(deps: PreviewDeps, r: PreviewRenderer): Stage {
  const scene = new Scene();
  const backdrop = new Scene();
  backdrop.background = new Color(0x8a939c);
  scene.environment = deps.environment(r, backdrop);
  scene.add(new HemisphereLight(0xdde6ff, 0x50443a, 0.4));
  const key = new DirectionalLight(0xfff2dd, 2);
  key.position.set(1, 2, 1.5);
  const fill = new DirectionalLight(0xaabbff, 0.6);
  fill.position.set(-1, 0.4, -1);
  scene.add(key, fill);
  const camera = new PerspectiveCamera(28, FALLBACK_SIZE[0] / FALLBACK_SIZE[1], 0.01, 20);
  const holder = new Group();
  scene.add(holder);
  return { scene, camera, holder };
}

const box = new Box3();
const centre = new Vector3();
const size = new Vector3();

export function createPreview(deps: PreviewDeps): Preview {
  let renderer: PreviewRenderer | null = null;
  let stage: Stage | null = null;
  let length: number | undefined;
  let phase = 0;
  let frame = 0;
  let running = false;

  const ensure = (): boolean => {
    if (renderer && stage) return true;
    try {
      const r = deps.createRenderer(deps.canvas);
      if (!r) return false;
      r.outputColorSpace = SRGBColorSpace;
      r.toneMapping = ACESFilmicToneMapping;
      r.setPixelRatio(Math.min(PIXEL_RATIO_MAX, deps.devicePixelRatio() || 1));
      renderer = r;
      stage = makeStage(deps, r);
      return true;
    } catch {
      renderer = null;
      stage = null;
      return false;
    }
  };

  const fit = (): void => {
    if (!renderer || !stage) return;
    const w = deps.canvas.clientWidth || FALLBACK_SIZE[0];
    const h = deps.canvas.clientHeight || FALLBACK_SIZE[1];
    renderer.setSize(w, h, false);
    const { camera } = stage;
    camera.aspect = w / h;
    camera.updateProjectionMatrix();
    const f = fitCamera(length, camera.aspect);
    camera.position.set(0, f.y, f.d);
    camera.lookAt(0, 0, 0);
  };

  const swing = (): void => {
    if (!renderer || !stage) return;
    phase += SWING_STEP;
    stage.holder.rotation.set(SWING_PITCH, swingYaw(phase), 0, 'YXZ');
    renderer.render(stage.scene, stage.camera);
  };

  const loop = (): void => {
    if (!running) return;
    frame = deps.requestFrame(loop);
    swing();
  };

  return {
    show(type, att) {
      if (!ensure() || !stage) return;
      const { holder } = stage;
      holder.clear();
      const model = deps.build(type, att);
      if (!model) return;
      box.setFromObject(model);
      box.getCenter(centre);
      box.getSize(size);
      model.position.sub(centre);
      holder.add(model);
      length = Math.max(MIN_LENGTH, size.x);
      fit();
    },
    fit,
    start() {
      if (running) return;
      running = true;
      frame = deps.requestFrame(loop);
    },
    stop() {
      running = false;
      if (frame) deps.cancelFrame(frame);
      frame = 0;
    },
    swing,
    model: () => (stage?.holder.children[0]?.userData as Record<string, unknown> | undefined) ?? null,
    get running() {
      return running;
    },
    counters() {
      if (!renderer) return null;
      const { render, memory, programs } = renderer.info;
      return {
        calls: render.calls,
        triangles: render.triangles,
        geometries: memory.geometries,
        textures: memory.textures,
        programs: programs?.length ?? 0,
      };
    },
  };
}
