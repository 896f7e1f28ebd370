/**
 * The arena program's one private state: the page helpers, the match and input state, the
 * scene with its camera, renderer and lights, the remote models and tracers, the frame and the
 * message dispatch, the services record and the hook lists. Features receive this record and
 * call services through it at the moment of the call, so a start-up step can set a service
 * after the features that use it were installed.
 */
import {
  Color,
  DirectionalLight,
  Fog,
  Group,
  HemisphereLight,
  PerspectiveCamera,
  Scene,
  type AnimationAction,
  type AnimationMixer,
  type Object3D,
  type ShadowMapType,
  type ToneMapping,
  type Vector3,
} from 'three';
import type { ArenaFrameMessage } from '../protocol/frame-messages';
import type {
  ClientMessage,
  ClientMessageOf,
  CoverBox,
  JoinKind,
  KillMessage,
  MvpMessage,
  PlayerSnapshot,
  RosterEntry,
  RosterMessage,
  Vec3,
  WelcomeMessage,
} from '../protocol/protocol';
import { SHADOW_ONLY_LAYER } from '../../models/shadow-fold';
import { HookList } from '../../shared/hooks';
import { createAvatarService } from './avatars';
import { createDispatchList, type DispatchList } from './dispatch';
import { createFrameList, type FrameList } from './frame';
import { createHelpers, pageTimers, type PageHelpers, type Timers } from './helpers';
import { createInputState, type InputState } from './input-state';
import type { MiniView } from './minimap';
import type { ArenaSettings } from './settings';
import { createMatchEndMemory, createMatchState, type MatchEndMemory, type MatchState } from './state';
import { createTracerPool, type TracerPool } from './tracers';

/** What the arena needs of its renderer (a stub stands in under Node). */
export interface ArenaRenderer {
  render(scene: Scene, camera: PerspectiveCamera): void;
  setPixelRatio(r: number): void;
  getPixelRatio(): number;
  setSize(w: number, h: number): void;
  shadowMap: { enabled: boolean; type: ShadowMapType };
  /** Set by the map themes. */
  toneMapping: ToneMapping;
  toneMappingExposure: number;
  outputColorSpace: string;
  readonly domElement: HTMLCanvasElement;
  readonly info: {
    render: { calls: number; triangles: number };
    memory: { geometries: number; textures: number };
  };
}

export type ClipName = 'idle' | 'walk' | 'run';

/** One remote player's model. Layers keep their own per-model data in `group.userData`. */
export interface ArenaAvatar {
  readonly group: Object3D;
  /** Set by the avatar budget: the animation is not advanced while unseen. */
  unseen: boolean;
  /** Animation mixer of a skinned model; absent for box figures. */
  mixer?: AnimationMixer;
  /** Clip actions of a skinned model by name. */
  actions?: Partial<Record<ClipName, AnimationAction>>;
  /** The clip playing now. */
  act?: ClipName;
}

/** Makes the model of one roster player (only what the factory reads of the entry counts). */
export type AvatarFactory = (p: RosterEntry) => ArenaAvatar;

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
  /** Round-trip time of the last pong, ms (-1 before one). */
  readonly rtt: number;
  /** The game socket is open (with the own id known, the page is in a room). */
  readonly open: boolean;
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
  /** Back to the setup block, as it was when the room was entered. */
  showSetup(): void;
  status(text: string): void;
  /** The join box's code field, untrimmed. */
  joinCode(): string;
  /** The join-type request of this kind, from the setup screen's fields. */
  joinRequest(kind: JoinKind, sessionKey: string): ClientMessage;
  /** Create room, Join with code and Join. */
  setJoinButtons(enabled: boolean): void;
  /** The in-match team switch of the settings panel (also when the panel opens). */
  updateTeamSwitch(): void;
  /** The host's kick buttons and the settings panel's list of players to manage. */
  updateHostKick(): void;
}

export interface MapService {
  buildMap(key: string, cover: CoverBox[]): void;
}

export interface GraphicsService {
  /** Page-clock ms of the last preset choice, clarity change or automatic lowering. */
  readonly state: { qualityChangedAt: number; shadowState: boolean | undefined };
  applySet(): void;
  applyGraphicsQuality(): void;
  saveSet(): void;
  chooseQuality(key: string): void;
  /** The scale applied last, for the settings panel's label. */
  scale(): number;
}

export interface BridgeService {
  /** Posts to the start page; a failure is ignored. */
  post(msg: ArenaFrameMessage): void;
}

export interface AvatarService {
  /** The model of a roster player, made by the current factory (not yet in the scene). */
  make(p: RosterEntry): ArenaAvatar;
  /** Sets the factory and drops every model, so the next frame rebuilds each one with it. */
  setFactory(f: AvatarFactory): void;
  /** Takes one model out of the scene and the map. */
  remove(id: string): void;
}

/** The muzzle of a shooter's model and its flash; none until the muzzle-flash feature sets them. */
export interface MuzzleService {
  muzzleOf(id: string): Vec3 | null;
  flashAt(p: Vec3): void;
}

/** One player's pose on the server timeline, as the snapshot histories keep it. */
export interface TimelineSample {
  /** Page-clock ms on the server's timeline. */
  t: number;
  /** Feet, metres. */
  x: number;
  y: number;
  z: number;
  yaw: number;
  /** Stance: 0 standing, 1 crouched, 2 prone. */
  st: number;
  /** Weapon type key. */
  gun: string;
  /** Pitch, rad. */
  pt: number;
}

/** A zeroed sample for a history slot or a sampling target to be written into. */
export const emptySample = (): TimelineSample => ({ t: 0, x: 0, y: 0, z: 0, yaw: 0, st: 0, gun: '', pt: 0 });

/** The snapshot histories on the server's timeline, for a feature that replays them (the killcam). */
export interface TimelineService {
  /** How far in the past remote players are drawn now, ms. */
  delay(): number;
  /** Whether the player has a history. */
  has(id: string): boolean;
  /** The player's history at page-clock time t, written into `out`; false without a sample. */
  sample(id: string, t: number, out: TimelineSample): boolean;
}

/** The killcam's clock, which the remote players follow while it runs. */
export interface KillcamService {
  /** Page-clock ms on the history timeline that the replay shows; 0 while no killcam runs. */
  replayTime(): number;
}

/** A soldier's state record for a pose: a snapshot entry, or a replay's made-up one. */
export type SoldierPoseRecord = Pick<PlayerSnapshot, 'id' | 'hp'> &
  Partial<Pick<PlayerSnapshot, 'stance' | 'gun' | 'pt' | 'reloading' | 'helm'>>;

/** How a soldier died: the point it falls away from (when known), a headshot, a blast. */
export interface SoldierDeath {
  x?: number;
  z?: number;
  head?: boolean;
  blast?: boolean;
}

/**
 * The arena soldiers for the features that show one outside the remote players (the killcam's
 * replay soldier, the own soldier) or move one (a throw, a knife swing). Until the soldier model
 * has loaded `make` gives none and the rest does nothing.
 */
export interface SoldierService {
  /** A new soldier of a team (dressed by the soldier layer when there is one), in the scene; null before the model loads. */
  make(team: number): ArenaAvatar | null;
  /** Advances its clips by the time since its previous pose here (0.001 to 0.05 s) and poses it for the record. */
  pose(a: ArenaAvatar, s: SoldierPoseRecord, now: number): void;
  /** Its next death falls away from the given point, once. */
  kill(a: ArenaAvatar, how: SoldierDeath): void;
  /** The arm and spine throwing motion (also a knife swing). */
  throwMotion(a: ArenaAvatar): void;
  /** Removes the gun it dropped at its death. */
  cleanup(a: ArenaAvatar): void;
  /** Writes the held gun's muzzle in the world into `out`; false when it holds none. */
  muzzle(a: ArenaAvatar, out: Vector3): boolean;
  /** Takes it out of the scene and frees its clone's skeleton and bone texture, its mixer, gun and helmet. */
  release(a: ArenaAvatar): void;
}

/** The reload animation playing on the own view model. */
export interface ViewReload {
  readonly model: Object3D;
  /** Page-clock ms. */
  readonly start: number;
  readonly duration: number;
  /** Fed one shell at a time; else the parts are the old and the new magazine. */
  readonly shells: boolean;
  readonly parts: readonly Object3D[];
  /** The gun's magazine point [x, y] in the model's frame. */
  readonly mag: readonly [number, number];
}

/** The own first-person gun, for its arms, the weapon bob and the chase camera; none until the gun feel sets it. */
export interface ViewModelService {
  /** The gun model on the camera, or null. */
  model(): Object3D | null;
  /** The aim-down-sights blend, 0 to 1. */
  sightsBlend(): number;
  /** The reload animation on the model, or null. */
  reload(): ViewReload | null;
  /** Builds the model again for a weapon type (its arms change with it). */
  rebuild(key: string): void;
}

/** The own aim state's switch: on only while a match runs; `input.ads` holds the state. */
export interface ScopeService {
  set(on: boolean): void;
}

/** What other features read of the own-movement prediction. */
export interface PredictedBody {
  /** Feet position, m. */
  readonly x: number;
  readonly y: number;
  readonly z: number;
  /** Vertical speed, m/s. */
  readonly vy: number;
  /** Eye height above the feet, m. */
  readonly eye: number;
}

export interface PredictionService {
  /** The own position while a prediction exists (a match runs and the own player lives), else null. */
  readonly pred: PredictedBody | null;
  /** Camera shake amplitude, m: explosions raise it, the prediction decays it. */
  shake: number;
  /** Ground height under (x, z) for feet at y, on the built map's cover. */
  ground(x: number, z: number, y: number): number;
}

/** What the join requests carry of the player beyond the setup card: level and loadout. */
export interface PlayerService {
  /** The player level (1 without the progression store). */
  level(): number;
  /** The saved loadout record (none without the loadout store). */
  loadout(): Record<string, unknown> | undefined;
}

/** Weapon signatures of the room's players (own loadout, peers' from the roster). */
export interface LoadoutsService {
  /** The attachments of a player's weapon; none for stock guns. */
  attOf(id: string, type: string): object;
  /** The signature of that player's gun: remote models rebuild a gun only when it changes. */
  gunKey(id: string, type: string): string;
}

/** The match HUD's operations that input features call. */
export interface HudService {
  /** Sends `pick` for the item within reach, if any (the G key). */
  pickNear(): void;
  /** One line of the kill feed (kills, streaks, summons, voice notices), from text nodes only. */
  feed(nodes: readonly Node[], lifeMs: number): void;
}

/** Explosions as a `boom` message draws them; nothing until the grenades feature sets it. */
export interface BlastService {
  boomAt(x: number, y: number, z: number): void;
}

/** The match's XP as the in-match progression counts it; until that feature sets it no match is counted. */
export interface XpService {
  /** A match is being counted now. */
  counting(): boolean;
  /** Shows an XP gain in the floating counter. */
  show(amount: number, head: boolean): void;
}

/** A live monster as other features read it (the chase camera keeps clear of them). */
export interface MonsterView {
  /** Where the monster was first seen, m. */
  readonly x: number;
  readonly y: number;
  readonly z: number;
  /** Its latest server position, m. */
  readonly tx: number;
  readonly ty: number;
  readonly tz: number;
  /** Health, 0 to 100. */
  readonly hp: number;
  /** The team it fights for. */
  readonly team: number;
  /** Its state code; 4 is down. */
  readonly st: number;
  /** True for the mech. */
  readonly kind: boolean;
  /** True for the yeti king. */
  readonly boss: boolean;
}

export interface MonstersService {
  /** The monsters of the latest snapshot (an empty list without the monster feature). */
  list(): readonly MonsterView[];
}

/** Services features call by name at the moment of the call; start-up steps set them. */
export interface ArenaServices {
  conn: ConnectionService;
  lobby: LobbyService;
  map: MapService;
  graphics: GraphicsService;
  bridge: BridgeService;
  avatars: AvatarService;
  muzzle: MuzzleService;
  soldiers: SoldierService;
  viewModel: ViewModelService;
  scope: ScopeService;
  prediction: PredictionService;
  player: PlayerService;
  loadouts: LoadoutsService;
  hud: HudService;
  timeline: TimelineService;
  killcam: KillcamService;
  blasts: BlastService;
  xp: XpService;
  monsters: MonstersService;
}

/**
 * Operations that several features compose: each is an ordered hook list whose steps features
 * add by name (`add` with `before`/`after`), never a function reassigned at run time. Every
 * step runs in its own guard.
 */
export interface ArenaHooks {
  /** The connection was given up: features drop what belongs to the room. */
  leftRoom: HookList<[]>;
  /** Graphics settings were applied: the settings panel's controls follow. */
  graphicsApplied: HookList<[]>;
  /** Every movement control is reset (`neutral`). */
  controlsReset: HookList<[]>;
  /** A change of the own life: the controls reset, no prediction, no pending jump, scope off, standing. */
  lifeReset: HookList<[]>;
  /** An `input` record of the 50 ms sender, just before it goes out. */
  inputSent: HookList<[ClientMessageOf<'input'>]>;
  /** Leaving the arena: the start page is asked to stop the team voice. */
  voiceStop: HookList<[]>;
  /** A remote model left the scene (its player left, or every model is rebuilt). */
  avatarRemoved: HookList<[string, ArenaAvatar]>;
  /** A model is asked for a clip (page-clock ms); the plain step cross-fades at once. */
  setAct: HookList<[ArenaAvatar, ClipName, number]>;
  /** The death fall of remote models, once per frame (page-clock ms). */
  deathFall: HookList<[number]>;
  /** The MVP card of a match end. */
  showMvp: HookList<[MvpMessage]>;
  /** The killcam: its start on the own death, its end, and one replay frame (dt s). */
  startKillcam: HookList<[KillMessage]>;
  endKillcam: HookList<[]>;
  killcamFrame: HookList<[number]>;
  /** Draws on the minimap after its cover and bounds (pings, then creatures), through its view. */
  drawPings: HookList<[MiniView]>;
  /** A code-built gun's view model is being made: where its two hands hold it (type, grip x, fore x). */
  viewModelGrips: HookList<[string, number, number]>;
  /** A view model was made: first-person arms go on it (model, weapon type). */
  viewModelArms: HookList<[Object3D, string]>;
  /** FIRE pressed (the button, its second copy, the desktop's left button): the fire rhythm starts. */
  firePress: HookList<[]>;
  /** FIRE released, cancelled or left, or the desktop's pointer lock lost: the fire rhythm stops. */
  fireRelease: HookList<[]>;
  /** The 50 ms HUD tick (page-clock ms), from start-up, in a room or not. */
  hudTick: HookList<[number]>;
  /** Every message the start page sent that the bridge accepted (its data, unread). */
  parentMessage: HookList<[unknown]>;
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
  /** Live shot lines, from a fixed pool. */
  readonly tracers: TracerPool;
  /** The end-of-match memory: previous phase, own kills, round result, last score. */
  readonly matchEnd: MatchEndMemory;
  readonly frame: FrameList;
  readonly dispatch: DispatchList;
  readonly hooks: ArenaHooks;
  readonly services: ArenaServices;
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

function createHooks(): ArenaHooks {
  const setAct = new HookList<[ArenaAvatar, ClipName, number]>('setAct', true);
  setAct.add('crossFade', crossFade);
  return {
    leftRoom: new HookList('leftRoom', true),
    graphicsApplied: new HookList('graphicsApplied', true),
    controlsReset: new HookList('controlsReset', true),
    lifeReset: new HookList('lifeReset', true),
    inputSent: new HookList('inputSent', true),
    voiceStop: new HookList('voiceStop', true),
    avatarRemoved: new HookList('avatarRemoved', true),
    setAct,
    deathFall: new HookList('deathFall', true),
    showMvp: new HookList('showMvp', true),
    startKillcam: new HookList('startKillcam', true),
    endKillcam: new HookList('endKillcam', true),
    killcamFrame: new HookList('killcamFrame', true),
    drawPings: new HookList('drawPings', true),
    viewModelGrips: new HookList('viewModelGrips', true),
    viewModelArms: new HookList('viewModelArms', true),
    firePress: new HookList('firePress', true),
    fireRelease: new HookList('fireRelease', true),
    hudTick: new HookList('hudTick', true),
    parentMessage: new HookList('parentMessage', true),
  };
}

export const CROSS_FADE_S = 0.15;

/** The plain clip switch: a model with the wanted clip starts it from its beginning and fades over. */
export function crossFade(a: ArenaAvatar, want: ClipName): void {
  const next = a.actions?.[want];
  if (!next || a.act === want) return;
  const prev = a.act ? a.actions?.[a.act] : undefined;
  next.reset().play();
  if (prev) prev.crossFadeTo(next, CROSS_FADE_S, false);
  a.act = want;
}

/** Services that do nothing, until the start-up's steps set the real ones (and under Node). */
function inertServices(): Omit<ArenaServices, 'avatars' | 'scope'> {
  return {
    conn: {
      url: '',
      sessionKey: '',
      rtt: -1,
      open: false,
      send: () => undefined,
      neutral: () => undefined,
      exit: () => undefined,
      connect: () => undefined,
      welcome: () => undefined,
      kicked: () => undefined,
      refused: () => undefined,
      pong: () => undefined,
    },
    lobby: {
      updateRoomPrivacy: () => undefined,
      rebuildPlayerList: () => undefined,
      showLobby: () => undefined,
      showPanel: () => undefined,
      showSetup: () => undefined,
      status: () => undefined,
      joinCode: () => '',
      joinRequest: (kind) => ({
        op: kind,
        protocol: 'ZQ10A',
        sessionKey: '',
        pc: false,
        lv: 1,
        code: '',
        name: '',
        room: '',
        priv: false,
        minutes: 10,
      }),
      setJoinButtons: () => undefined,
      updateTeamSwitch: () => undefined,
      updateHostKick: () => undefined,
    },
    map: { buildMap: () => undefined },
    graphics: {
      state: { qualityChangedAt: 0, shadowState: undefined },
      applySet: () => undefined,
      applyGraphicsQuality: () => undefined,
      saveSet: () => undefined,
      chooseQuality: () => undefined,
      scale: () => 1,
    },
    bridge: { post: () => undefined },
    muzzle: { muzzleOf: () => null, flashAt: () => undefined },
    soldiers: {
      make: () => null,
      pose: () => undefined,
      kill: () => undefined,
      throwMotion: () => undefined,
      cleanup: () => undefined,
      muzzle: () => false,
      release: (a) => void a.group.removeFromParent(),
    },
    viewModel: { model: () => null, sightsBlend: () => 0, reload: () => null, rebuild: () => undefined },
    prediction: { pred: null, shake: 0, ground: () => 0 },
    player: { level: () => 1, loadout: () => undefined },
    loadouts: { attOf: () => ({}), gunKey: (_id, type) => `${type}|,,,` },
    hud: { pickNear: () => undefined, feed: () => undefined },
    timeline: { delay: () => 0, has: () => false, sample: () => false },
    killcam: { replayTime: () => 0 },
    blasts: { boomAt: () => undefined },
    xp: { counting: () => false, show: () => undefined },
    monsters: { list: () => NO_MONSTERS },
  };
}

const NO_MONSTERS: readonly MonsterView[] = [];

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
  // Shadow-only folds cast for the map, pickups and soldiers.
  sun.shadow.camera.layers.enable(SHADOW_ONLY_LAYER);
  scene.add(sun);
  const timers = o.timers ?? pageTimers;
  const avatars = new Map<string, ArenaAvatar>();
  const hooks = createHooks();
  const state = createMatchState();
  const input = createInputState();
  return {
    ...createHelpers(o.doc, timers),
    doc: o.doc,
    win: o.win,
    clock: o.clock ?? pageClock,
    timers,
    state,
    input,
    settings: o.settings,
    scene,
    camera,
    renderer: o.renderer,
    hemi,
    sun,
    mapRoot,
    avatars,
    tracers: createTracerPool(scene),
    matchEnd: createMatchEndMemory(),
    frame: createFrameList(),
    dispatch: createDispatchList(),
    hooks,
    services: {
      ...inertServices(),
      avatars: createAvatarService(avatars, hooks.avatarRemoved, () => ({
        group: new Group(),
        unseen: false,
      })),
      // The plain switch, until the gun feel sets its own.
      scope: { set: (on) => void (input.ads = on && state.active) },
    },
  };
}
