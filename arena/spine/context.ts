/**
 * The arena program's one private state: the page helpers, the match and input state, the
 * scene with its camera, renderer and lights, the remote models and tracers, the frame and the
 * message dispatch. Features receive this record and the services they call.
 */
import {
  Color,
  DirectionalLight,
  Fog,
  Group,
  HemisphereLight,
  PerspectiveCamera,
  Scene,
  type Line,
  type Object3D,
} from 'three';
import type { ClientMessage, CoverBox, JoinKind, RosterMessage, WelcomeMessage } from '../protocol/protocol';
import { createDispatchList, type DispatchList } from './dispatch';
import { createFrameList, type FrameList } from './frame';
import { createHelpers, pageTimers, type PageHelpers, type Timers } from './helpers';
import { createInputState, type InputState } from './input-state';
import type { ArenaSettings } from './settings';
import { createMatchState, type MatchState } from './state';
import { HookList } from '../../shared/hooks';

/** What the arena needs of its renderer (a stub stands in under Node). */
export interface ArenaRenderer {
  render(scene: Scene, camera: PerspectiveCamera): void;
  setPixelRatio(r: number): void;
  getPixelRatio(): number;
  setSize(w: number, h: number): void;
  shadowMap: { enabled: boolean };
  readonly domElement: HTMLCanvasElement;
  readonly info: {
    render: { calls: number; triangles: number };
    memory: { geometries: number; textures: number };
  };
}

/** One remote player's model. */
export interface ArenaAvatar {
  readonly group: Object3D;
  /** Set by the avatar budget: the animation is not advanced while unseen. */
  unseen: boolean;
  /** Advances the animation; absent for figures without one. */
  update?(dt: number, moving: boolean): void;
}

export interface Tracer {
  line: Line;
  expires: number;
}

export interface Clock {
  /** Page's monotonic clock, ms. */
  mono(): number;
  /** Wall clock, ms. */
  wall(): number;
}

export const pageClock: Clock = {
  mono: () => performance.now(),
  wall: () => Date.now(),
};

/** The connection's operations that other features call. */
export interface ConnectionService {
  /** The arena endpoint; empty until the start page's init. */
  readonly url: string;
  readonly sessionKey: string;
  send(msg: ClientMessage): void;
  /** Resets every movement control; in a running match one neutral `input` goes out. */
  neutral(): void;
  /** Leaves the room and asks the start page to close the arena. */
  exit(): void;
  connect(kind: JoinKind): void;
  /** The dispatcher's reports. */
  welcome(msg: WelcomeMessage): void;
  kicked(reason: string | undefined): void;
  refused(reason: string): void;
  pong(at: number): void;
}

export interface LobbyService {
  updateRoomPrivacy(msg: WelcomeMessage | RosterMessage): void;
  rebuildPlayerList(): void;
  showLobby(): void;
  showPanel(shown: boolean): void;
  status(text: string): void;
}

export interface MapService {
  buildMap(key: string, cover: CoverBox[]): void;
}

export interface ArenaHooks {
  /** The connection was given up: features drop what belongs to the room. */
  leftRoom: HookList<[]>;
  /** Graphics settings were applied: the settings panel's controls follow. */
  graphicsApplied: HookList<[]>;
}

export interface ArenaContext extends PageHelpers {
  readonly doc: Document;
  readonly win: Window;
  readonly clock: Clock;
  readonly timers: Timers;
  readonly state: MatchState;
  readonly input: InputState;
  readonly settings: ArenaSettings;
  readonly scene: Scene;
  readonly camera: PerspectiveCamera;
  readonly renderer: ArenaRenderer;
  readonly hemi: HemisphereLight;
  readonly sun: DirectionalLight;
  /** The map builders fill it; a new build replaces its children. */
  readonly mapRoot: Group;
  readonly avatars: Map<string, ArenaAvatar>;
  readonly tracers: Tracer[];
  readonly frame: FrameList;
  readonly dispatch: DispatchList;
  readonly hooks: ArenaHooks;
}

export const SCENE_COLOUR = 0x80999b;
export const CAMERA_START = [0, 3, 27] as const;
/** The device pixel ratio is capped before the render scale applies. */
export const PIXEL_RATIO_CAP = 1.5;

export function cappedPixelRatio(dpr: number | undefined): number {
  return Math.min(typeof dpr === 'number' && Number.isFinite(dpr) && dpr > 0 ? dpr : 1, PIXEL_RATIO_CAP);
}

export interface ContextOptions {
  doc: Document;
  win: Window;
  renderer: ArenaRenderer;
  settings: ArenaSettings;
  width: number;
  height: number;
  clock?: Clock;
  timers?: Timers;
}

export function createArenaContext(o: ContextOptions): ArenaContext {
  const scene = new Scene();
  scene.background = new Color(SCENE_COLOUR);
  scene.fog = new Fog(SCENE_COLOUR, 35, 95);
  const camera = new PerspectiveCamera(70, o.width / Math.max(1, o.height), 0.1, 130);
  camera.rotation.order = 'YXZ';
  camera.position.set(...CAMERA_START);
  scene.add(camera);
  const hemi = new HemisphereLight(0xdaf1ff, 0x5c6650, 1);
  scene.add(hemi);
  const mapRoot = new Group();
  mapRoot.name = 'mapRoot';
  scene.add(mapRoot);
  const sun = new DirectionalLight(0xffe2b9, 1.2);
  sun.position.set(-15, 30, 10);
  scene.add(sun);
  const timers = o.timers ?? pageTimers;
  return {
    ...createHelpers(o.doc, timers),
    doc: o.doc,
    win: o.win,
    clock: o.clock ?? pageClock,
    timers,
    state: createMatchState(),
    input: createInputState(),
    settings: o.settings,
    scene,
    camera,
    renderer: o.renderer,
    hemi,
    sun,
    mapRoot,
    avatars: new Map(),
    tracers: [],
    frame: createFrameList(),
    dispatch: createDispatchList(),
    hooks: {
      leftRoom: new HookList('left-room', true),
      graphicsApplied: new HookList('graphics-applied', true),
    },
  };
}
