/** A context on the current (jsdom) document with a counting renderer stub, for the Node tests. */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { NoToneMapping, PCFShadowMap, SRGBColorSpace, type PerspectiveCamera, type Scene } from 'three';
import type { PlayerSnapshot } from '../protocol/protocol';
import { createArenaContext, type ArenaContext, type ArenaRenderer, type Clock } from './context';
import { SETTINGS_DEFAULTS, type ArenaSettings } from './settings';

export interface StubRenderer extends ArenaRenderer {
  renders: number;
  ratioSets: number[];
}

export function stubRenderer(): StubRenderer {
  let ratio = 1;
  const r: StubRenderer = {
    renders: 0,
    ratioSets: [],
    render: (_s: Scene, _c: PerspectiveCamera) => void r.renders++,
    setPixelRatio: (v: number) => {
      ratio = v;
      r.ratioSets.push(v);
    },
    getPixelRatio: () => ratio,
    setSize: () => undefined,
    shadowMap: { enabled: false, type: PCFShadowMap },
    toneMapping: NoToneMapping,
    toneMappingExposure: 1,
    outputColorSpace: SRGBColorSpace,
    domElement: {} as HTMLCanvasElement,
    info: { render: { calls: 0, triangles: 0 }, memory: { geometries: 0, textures: 0 } },
  };
  return r;
}

export function testContext(
  opts: { settings?: Partial<ArenaSettings>; clock?: Clock } = {},
): ArenaContext & { renderer: StubRenderer } {
  const renderer = stubRenderer();
  const ctx = createArenaContext({
    doc: document,
    win: window,
    renderer,
    settings: { ...SETTINGS_DEFAULTS, ...opts.settings },
    width: 960,
    height: 540,
    clock: opts.clock,
  });
  return ctx as ArenaContext & { renderer: StubRenderer };
}

/** The arena page's own markup (its body, scripts left out of play), for tests of the screens. */
export const ARENA_BODY = readFileSync(resolve(import.meta.dirname, '../../pages/arena.html'), 'utf8')
  .split('<body class="zq-arena">')[1]
  .split('</body>')[0];

/** A player's snapshot standing at the origin with full health, with the given fields laid over. */
export const snapshotOf = (id: string, o: Partial<PlayerSnapshot> = {}): PlayerSnapshot => ({
  id,
  x: 0,
  y: 0,
  z: 0,
  yaw: 0,
  hp: 100,
  ...o,
});
