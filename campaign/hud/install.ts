/**
 * The in-mission display in the game: the text fields, groups and pop-up, the range finder and
 * the reticle on their hooks, and the per-frame display lines that the presentation step runs.
 */
import { RateGate } from '../../shared/clock';
import { percentTenths, percentText } from '../../shared/style-text';
import type { Game } from '../spine/game';
import { isVersus } from '../spine/game-state';
import type { Marker } from '../spine/unit';
import { hgt } from '../world/terrain';
import { createPop, hud, showHud } from './hud';
import {
  cycleBusy,
  cycleLabelKey,
  cycleLabelText,
  cycleProgress,
  objectiveKey,
  objectiveShown,
  objectiveText,
  rescueKey,
  rescueShown,
  rescueText,
  scopeStatusKey,
  scopeStatusText,
  versusScoreCaption,
  versusTallyKey,
  versusTallyText,
} from './lines';
import { pulseMarkers, refreshVisibility } from './markers';
import { measureRange, rangeText } from './range';
import { threatensCivilian } from './records';
import { drawReticleOn, emptyGeometry, readoutText, reticleGeometry, type ReticlePen } from './reticle';
import { TextField, Toggle } from './text-field';

/** The display steps the presentation runs each frame, in its own order. */
export interface HudDisplay {
  /** The marker occlusion test, every 0.2 s in play. */
  markerTest(step: number): void;
  cycleBar(): void;
  updateExtraHud(): void;
  scopeStatus(): void;
  objectiveLine(): void;
}

/**
 * Seconds between two occlusion tests.
 */
const MARKER_TEST_PERIOD = 0.2;

/** The reticle's surface and the read-out it last drew. */
interface Reticle {
  canvas: HTMLCanvasElement | null;
  pen: ReticlePen | null;
  /**
   * Null while there is no measured range.
   */
  range: number | null;
  zoom: number;
  text: string;
}

/**
 * A missing canvas, a missing `getContext` or one that throws all end in a null pen, and
 * `drawReticle` then does nothing. The NaN zoom equals no number, so the first draw makes the
 * read-out text.
 */
function reticleSurface(game: Game): Reticle {
  const canvas = game.$('ret') as HTMLCanvasElement | null;
  let pen: ReticlePen | null;
  try {
    pen = canvas?.getContext?.('2d') ?? null;
  } catch {
    pen = null;
  }
  return { canvas, pen, range: null, zoom: NaN, text: '' };
}

/**
 * One scratch object, overwritten on each draw so that no frame allocates a new one. Don't keep a
 * reference to it between draws.
 */
const geometry = emptyGeometry();

/**
 * Field keys are numbers, so a negative key stands for no range.
 */
const rangeFieldText = (k: number): string => rangeText(k < 0 ? null : k);
const captionText = (k: number): string => (k === 1 ? 'CONTROL' : 'TEAM SCORE');

/** Draws the reticle; the surface follows the window size × the device pixel ratio. */
function drawReticle(game: Game, r: Reticle): void {
  const { canvas, pen } = r;
  if (!canvas || !pen) return;
  const { W, H, DPR } = game.view;
  const sw = Math.round(W * DPR);
  const sh = Math.round(H * DPR);
  // Setting a canvas dimension clears it and resets its context even when the value is the same,
  // hence the comparison first.
  if (canvas.width !== sw) canvas.width = sw;
  if (canvas.height !== sh) canvas.height = sh;
  const range = game.gs.rangeVal;
  if (range !== r.range || game.gs.zoom !== r.zoom) {
    r.range = range;
    r.zoom = game.gs.zoom;
    r.text = readoutText(range, r.zoom);
  }
  // The geometry is worked out in unscaled window units; the pixel ratio is handed to the drawing
  // call separately.
  reticleGeometry(W, H, game.camera.fov, geometry);
  drawReticleOn(pen, geometry, DPR, sw, sh, r.text);
}

/**
 * Looks up most elements once, so the page must exist before this runs. The hooks and the returned
 * steps share the state held in this closure, such as the marker gate and the remembered keys.
 */
export function installHud(game: Game): HudDisplay {
  const { hooks, gs } = game;
  const $ = game.$;
  hooks.hud.add('fields', () => hud(game));
  hooks.showHud.add('groups', (on) => showHud(game, on));
  const pop = createPop(game);
  hooks.showPop.add('pop', (t, l) => pop(t, l));

  const range = new TextField($('range'));
  hooks.measureRange.add('rangeFinder', () => {
    // The result is stored on the game state because `drawReticle` reads it from there for its own
    // read-out.
    gs.rangeVal = measureRange(game.camera, gs.hitList, hgt);
    range.show(gs.rangeVal ?? -1, rangeFieldText, null);
  });
  const reticle = reticleSurface(game);
  hooks.drawReticle.add('reticle', () => drawReticle(game, reticle));

  const markerGate = new RateGate(MARKER_TEST_PERIOD);
  // Each build makes the first presentation frame of the mission test at once.
  hooks.buildMission.fill('markerTestDue', () => markerGate.due());

  const bar = $('cycleBar');
  // Together with the null below, a start value outside the normal range, so the first `cycleBar`
  // call writes both the width and the class.
  let barTenths = -1;
  let barBusy: boolean | null = null;
  const label = new TextField($('cycleLabel'));
  // The label's key is the same for every weapon's name, so a weapon change has to be noticed
  // separately and the field reset.
  let labelWeapon: unknown = null;
  let shownCfg: unknown = null;
  const rescue = new TextField($('rescueHud'));
  const rescueToggle = new Toggle($('rescueHud'));
  // These two fields write the same elements as `hud` does outside versus. Each side remembers
  // only its own last key, so without a reset on a new mission an unchanged key could leave the
  // other side's text standing.
  const tally = new TextField($('hostiles'));
  const caption = new TextField($('scoreTxt'));
  const status = new TextField($('scopeStatus'));
  const objective = new TextField($('objectiveHud'));
  const objectiveToggle = new Toggle($('objectiveHud'));
  const threatens = (mk: Marker): boolean => threatensCivilian(gs, mk.u);

  return {
    markerTest(step) {
      // The gate is ticked in every state and told whether play is on; the test itself runs only
      // in play.
      if (markerGate.tick(step, gs.state === 'play') && gs.state === 'play') {
        // The occlusion rays start from the camera's world matrix, which must match its current
        // position before they are cast.
        game.camera.updateMatrixWorld();
        refreshVisibility(game.camera, gs.markers, gs.worldBlockers);
      }
    },
    cycleBar() {
      const p = cycleProgress(game);
      // Compared in tenths of a percent, so the style is written only when the bar visibly moves.
      const q = percentTenths(p);
      if (bar && q !== barTenths) {
        barTenths = q;
        bar.style.width = percentText(p);
      }
      const busy = cycleBusy(gs);
      if (bar && busy !== barBusy) {
        barBusy = busy;
        bar.classList.toggle('busy', busy);
      }
    },
    updateExtraHud() {
      if (gs.cfg !== shownCfg) {
        // A new mission: the fields it shares with the mission texts are written again.
        shownCfg = gs.cfg;
        for (const f of [tally, caption, rescue, objective]) f.reset();
      }
      if (game.weapon.current !== labelWeapon) {
        labelWeapon = game.weapon.current;
        label.reset();
      }
      label.show(cycleLabelKey(game), cycleLabelText, game);
      const key = rescueKey(game);
      rescueToggle.set(rescueShown(key));
      // A hidden line keeps its old text; it is rewritten when it shows again with another key.
      if (rescueShown(key)) rescue.show(key, rescueText, game);
      // The label and the rescue line above still update outside play, which is how the rescue
      // line gets hidden on a pause.
      if (gs.state !== 'play') return;
      if (isVersus(gs)) {
        tally.show(versusTallyKey(game), versusTallyText, null);
        caption.show(versusScoreCaption(game) === 'CONTROL' ? 1 : 2, captionText, null);
        return;
      }
      pulseMarkers(gs.markers, threatens, gs.T);
    },
    scopeStatus() {
      status.show(scopeStatusKey(gs), scopeStatusText, null);
    },
    objectiveLine() {
      const shown = objectiveShown(game);
      const key = shown ? objectiveKey(game) : -1;
      // The key is -1 when there is no objective record, so the line then stays hidden even in
      // play.
      objectiveToggle.set(shown && key >= 0);
      if (shown && key >= 0) objective.show(key, objectiveText, game);
    },
  };
}
