/** A Node-side game context for tests of the spine: real three objects, fake page and renderer. */
import { PerspectiveCamera, Scene } from 'three';
import { LcgRandom } from '../../shared/rng';
import { createHooks, type Game } from './game';
import { createGameState } from './game-state';
import { soloNet } from './net-state';
import { createPlayer } from './player';
import { defaultSettings } from './settings';
import { initialWeapon } from './weapons';

export interface TestGame extends Game {
  renders: number;
  elements: Map<string, HTMLElement>;
}

/** The few members of a page element that the spine touches. */
export interface FakeElement {
  style: Record<string, string>;
  classes: Set<string>;
  classList: {
    toggle(n: string, on?: boolean): boolean;
    add(n: string): void;
    remove(n: string): void;
    contains(n: string): boolean;
  };
}

/**
 * `classes` is the same set that classList edits, so a test can read the result directly.
 */
export function fakeElement(): FakeElement {
  const classes = new Set<string>();
  return {
    style: {},
    classes,
    classList: {
      toggle: (n: string, on?: boolean) => {
        // An explicit false removes the class even when it is absent; only a missing argument
        // flips it, hence ?? and not ||.
        const want = on ?? !classes.has(n);
        if (want) classes.add(n);
        else classes.delete(n);
        return want;
      },
      add: (n: string) => void classes.add(n),
      remove: (n: string) => void classes.delete(n),
      contains: (n: string) => classes.has(n),
    },
  };
}

/**
 * Builds a fresh context per call, so tests share no state, player or elements. The weapon comes
 * first because its MAG goes into the game state and the same object becomes the game's weapon.
 */
export function testGame(): TestGame {
  const elements = new Map<string, HTMLElement>();
  const camera = new PerspectiveCamera(62, 16 / 9, 0.1, 5000);
  // Turns yaw before pitch, so looking up or down after a turn doesn't roll the view; three's
  // default order is XYZ.
  camera.rotation.order = 'YXZ';
  const weapon = initialWeapon();
  const g: TestGame = {
    gs: createGameState({ unlocked: 1, stars: {} }, 0, weapon.MAG),
    settings: defaultSettings(),
    rng: new LcgRandom(),
    scene: new Scene(),
    camera,
    player: createPlayer(),
    net: soloNet(),
    weapon,
    hooks: createHooks(),
    view: { W: 1600, H: 900, DPR: 1 },
    isTouch: false,
    held: {},
    // Creates an element on first request and returns the same one afterwards, so a test can read
    // what the game wrote under that id. No id gives null here, unlike a real page lookup.
    $: (id) => {
      let el = elements.get(id);
      if (!el) {
        el = fakeElement() as unknown as HTMLElement;
        elements.set(id, el);
      }
      return el;
    },
    // Draws nothing and counts on `g` itself; a spread copy of the game would keep its own
    // `renders` at the old value.
    render: () => {
      g.renders++;
    },
    beginFrame: () => undefined,
    renders: 0,
    elements,
  };
  return g;
}
