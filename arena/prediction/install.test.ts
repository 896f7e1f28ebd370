// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { PlayerSnapshot, StateMessage } from '../protocol/protocol';
import { inputMessage } from '../spine/input-state';
import { testContext } from '../spine/test-context';
import { installPrediction } from './install';

/**
 * Installs the prediction on a test context whose clock only the `frame` helper moves, and returns
 * helpers that play the server, the frame loop and the input sender.
 */
function page() {
  let now = 1000;
  const ctx = testContext({ clock: { mono: () => now, wall: () => now } });
  const p = installPrediction(ctx);
  ctx.state.id = 'me';
  ctx.state.active = true;
  const state = (me: Partial<PlayerSnapshot>): void => {
    const entry: PlayerSnapshot = { id: 'me', x: 0, y: 0, z: 0, yaw: 0, hp: 100, ...me };
    // The match state is filled before the message is dispatched, because the reconcile handler
    // takes the own player from the state and not from the message.
    ctx.state.snap = [entry];
    ctx.state.snapById.set('me', entry);
    const msg: StateMessage = { op: 'state', players: [entry], score: [0, 0] };
    ctx.dispatch.run(msg);
  };
  const frame = (ms = 1000 / 60): void => {
    now += ms;
    ctx.frame.run({ now });
  };
  /** The 50 ms sender's record, as the connection makes it. */
  const send = () => {
    const m = inputMessage(ctx.input, ctx.state);
    // This hook is what adds the history entry; building the record alone would leave nothing to
    // reconcile with.
    ctx.hooks.inputSent.run(m);
    return m;
  };
  return { ctx, p, state, frame, send };
}

describe('the prediction on the page', () => {
  it('places the camera at the predicted eye and walks with the keys', () => {
    const r = page();
    r.state({ x: 2, z: 3 });
    r.frame();
    expect(r.ctx.camera.position.toArray()).toEqual([2, 1.6, 3]);
    r.ctx.input.keys.add('KeyW');
    // 50 ms at 4 m/s is 0.2 m along -z.
    r.frame(50);
    // Before the server echoes sequence numbers the prediction also eases toward the snapshot.
    expect(r.ctx.services.prediction.pred?.z).toBeCloseTo(3 - 0.2, 1);
  });

  it('records where each input was sent from and reconciles with the acknowledged one', () => {
    const r = page();
    r.state({});
    r.frame();
    const first = r.send();
    r.send();
    expect(r.p.net.ph.length).toBe(2);
    // The server acknowledges the first input at x 1, while it was recorded at x 0. The prediction
    // moves by +1 and the visual offset becomes -1, so the camera does not jump. The acknowledged
    // entry leaves the history and the second stays.
    r.state({ q: first.q, qx: 1, qz: 0 });
    expect(r.p.pred?.x).toBe(1);
    expect(r.p.net.vis.x).toBe(-1);
    expect(r.p.net.ph.length).toBe(1);
  });

  it('ends with the life: a reset drops the prediction and the pending jump', () => {
    const r = page();
    r.state({});
    r.frame();
    r.ctx.input.jumpAt = 1200;
    r.ctx.hooks.lifeReset.run();
    expect([r.ctx.services.prediction.pred, r.ctx.input.jumpAt]).toEqual([null, 0]);
    // A dead player gets no new prediction, even though frames go on.
    r.state({ hp: 0 });
    r.frame();
    expect(r.ctx.services.prediction.pred).toBeNull();
  });

  it('lets explosions shake the camera through the service', () => {
    const r = page();
    r.state({});
    r.ctx.services.prediction.shake = 0.2;
    r.frame();
    // One 60 Hz frame decays the shake from 0.2 to 0.18.
    expect(r.p.shake).toBeCloseTo(0.18, 9);
    expect(r.ctx.services.prediction.ground(0, 0, 0)).toBe(0);
  });
});
