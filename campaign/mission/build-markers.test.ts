// @vitest-environment jsdom
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setCanvasFactory } from '../../shared/canvas';
import { pageMarkers } from './build';
import { buildRig } from './build-test-kit';
import { recordingCanvasFactory } from '../../shared/testing';

// The world that buildRig makes needs a canvas factory, so this must run before the test body.
beforeAll(() => setCanvasFactory(recordingCanvasFactory().factory));
afterAll(() => setCanvasFactory(null));

// Mission 4 has five hostiles, the first of them the priority target, and three civilians who get
// no marker, hence five elements. The newGroup step empties the container, which removes the stale
// child; without it the second run would find ten.
describe('hostile markers on a page', () => {
  it('are elements of class mk in the markers container, gold for the priority target, replaced at every build', () => {
    document.body.innerHTML = '<div id="markers"><div class="mk">stale</div></div>';
    const box = document.getElementById('markers')!;
    const rig = buildRig({ markers: pageMarkers(document, box) });
    for (let i = 0; i < 2; i++) {
      rig.game.hooks.buildMission.run(4);
      const els = [...box.children];
      expect(els.map((e) => e.className)).toEqual(['mk priority', 'mk', 'mk', 'mk', 'mk']);
      expect(els).toEqual(rig.game.gs.markers.map((m) => m.el));
    }
  });
});
