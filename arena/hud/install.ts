/**
 * The match HUD joins the page: the item group in the scene, its elements, its four message
 * places, the 50 ms tick, the G key's pick service and the movable health bar.
 */
import { lookup } from '../../shared/globals';
import type { ArenaContext } from '../spine/context';
import { makeHudElements } from './elements';
import {
  createHud,
  FEED_MS,
  FEED_STYLE,
  hpUpdate,
  hudEvents,
  hudTick,
  pickNear,
  respawn,
  weaponBar,
  type AutoPickHolder,
  type Hud,
  type HudDeps,
} from './hud';
import { createItemModels } from './item-models';

export const HUD_TICK_MS = 50;

/** A text in a colour, as a node for a toast line: peer text never becomes markup. */
export function span(doc: Document, text: string, colour: string): HTMLSpanElement {
  const s = doc.createElement('span');
  s.textContent = text;
  s.style.color = colour;
  return s;
}

/** The own stance back to standing. */
function standUp(ctx: ArenaContext): void {
  ctx.input.stance = 0;
}

function hudDeps(ctx: ArenaContext): HudDeps {
  const { services, hooks } = ctx;
  return {
    state: ctx.state,
    avatars: ctx.avatars,
    global: ctx.win as unknown as AutoPickHolder,
    now: () => ctx.clock.mono(),
    ownPosition: () => services.prediction.pred,
    send: (m) => services.conn.send(m),
    pickup: () => lookup('ZQPickup'),
    feed: (nodes) => void ctx.toast('feed', FEED_STYLE, nodes, FEED_MS),
    span: (text, colour) => span(ctx.doc, text, colour),
    notice: () => ctx.$('notice'),
    later: (fn, ms) => void ctx.timers.setTimeout(fn, ms),
    resetLife: () => {
      // Neutral input, no prediction and no pending jump, scope off, standing.
      hooks.lifeReset.run();
    },
    respawned: () => {
      standUp(ctx);
      ctx.input.runLock = false;
      const runLock = lookup('ZQRunLock');
      if (runLock) {
        runLock.lock(false);
        runLock.release();
      }
      services.scope.set(false);
    },
    standUp: () => standUp(ctx),
  };
}

export function installHud(ctx: ArenaContext): Hud {
  const d = hudDeps(ctx);
  const models = createItemModels();
  ctx.scene.add(models.group, models.marks.group);
  const hud = createHud(
    makeHudElements(ctx, ctx.doc, {
      select: (slot) => ctx.services.conn.send({ op: 'select', slot }),
      pick: () => pickNear(hud, d),
    }),
    models,
  );
  ctx.dispatch
    .fill('hudEvents', (m) => hudEvents(hud, d, m))
    .fill('weaponBar', (m) => weaponBar(hud, d, m))
    .fill('healthBar', (m) => {
      if (m.op === 'state') hpUpdate(hud, ctx.state.active, d.state.snapById.get(ctx.state.id));
    })
    .fill('respawn', (m) => respawn(hud, d, m));
  ctx.services.hud = {
    pickNear: () => pickNear(hud, d),
    feed: (nodes, ms) => void ctx.toast('feed', FEED_STYLE, nodes, ms),
  };
  ctx.hooks.hudTick.add('matchHud', () => hudTick(hud, d));
  ctx.win.setInterval(() => ctx.hooks.hudTick.run(ctx.clock.mono()), HUD_TICK_MS);
  lookup('ZQHud')?.register(['hpBar']);
  return hud;
}
