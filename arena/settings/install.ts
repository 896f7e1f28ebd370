/**
 * The settings panel, the automatic quality and the network indicator join the page: the ⚙
 * button while in a room, the frame-rate windows with their once-a-second decision and indicator,
 * the server's lag from each `state`, and the panel's graphics controls following every apply.
 */
import type { ArenaContext } from '../spine/context';
import {
  countFrame,
  createFrameRate,
  judgeWindow,
  lowerQuality,
  shouldLower,
  type FrameRate,
} from './auto-quality';
import {
  fpsPart,
  makeNetIndicator,
  pingPart,
  serverLabel,
  serverPart,
  writeNetIndicator,
  type NetIndicator,
  type Part,
} from './net-indicator';
import { hidePanel, settingsPanel, showGraphics, type PanelDeps, type SettingsPanel } from './panel';

/**
 * Spread into ctx.pop as its arguments, so the order of the three strings matters.
 */
export const LOW_FPS_POP = ['LOW FPS', 'Picture quality adjusted for smoother play', '#ffd24a'] as const;

const ROW_STYLE =
  '#setPanel .zqSetRow{display:flex;align-items:center;justify-content:space-between;gap:10px;margin:7px 0;}' +
  '#setPanel input[type=range]{flex:1;min-width:90px;}#setPanel button{margin-top:6px;}';

export interface QualityAndNet {
  readonly rate: FrameRate;
  /** The server's reported lag, ms. */
  srvLagMs: number;
  /**
   * Both are reused from window to window: parts is overwritten by index, and writeNetIndicator
   * reads one part for each span, so all four must be filled before it is called.
   */
  readonly net: NetIndicator;
  readonly parts: Part[];
}

function display(el: HTMLElement | null, on: boolean): void {
  const want = on ? 'block' : 'none';
  // The style is written when it differs, because the gear button passes through here every frame.
  if (el && el.style.display !== want) el.style.display = want;
}

/** Every frame counts; at the end of each one-second window the decision runs and the indicator follows. */
export function qualityFrame(ctx: ArenaContext, q: QualityAndNet, now: number): void {
  // Everything below runs once per closed window, not once per frame.
  if (!countFrame(q.rate, now)) return;
  const { settings: set, services, state } = ctx;
  const visible = ctx.doc.visibilityState !== 'hidden';
  // A window in a hidden tab, outside a running match or with automatic quality off sets the run
  // back to 0, so it must be judged before shouldLower reads the count.
  judgeWindow(q.rate, state.active && visible && set.autoQuality !== false);
  const gs = services.graphics.state;
  if (shouldLower(q.rate, set, now, gs.qualityChangedAt)) {
    lowerQuality(set);
    // Starts the 30 s gap for the next step. The run is cleared too, so windows from before this
    // step do not count towards another one.
    gs.qualityChangedAt = now;
    q.rate.lowFpsSec = 0;
    // Stores the lowered settings and applies them, which runs the graphicsApplied hook and so
    // refreshes the panel's controls.
    services.graphics.saveSet();
    ctx.pop(...LOW_FPS_POP);
  }
  const inRoom = state.id !== '';
  display(q.net.el, inRoom);
  if (!inRoom) return;
  q.parts[0] = pingPart(services.conn.rtt);
  q.parts[1] = fpsPart(q.rate.fps);
  q.parts[2] = serverPart(q.srvLagMs);
  q.parts[3] = { text: serverLabel(services.conn.url), color: '#ddd' };
  writeNetIndicator(q.net, q.parts);
}

export function installSettingsPanel(ctx: ArenaContext, deps: PanelDeps = {}): SettingsPanel {
  const p: SettingsPanel = { ctx, deps, el: null };
  const style = ctx.doc.createElement('style');
  style.textContent = ROW_STYLE;
  ctx.doc.head.appendChild(style);
  const gear = ctx.ui(
    'gearBtn',
    '⚙',
    'right:118px;top:var(--zqGearTop, 52px);padding:8px 11px;font-size:16px;',
    () => settingsPanel(p),
  );
  // The first window starts at the present clock reading. Starting from 0 on a page already 5 s
  // old, the first frame would close a window of 1 frame in 5000 ms, a rate of 0.
  const q: QualityAndNet = {
    rate: createFrameRate(ctx.clock.mono()),
    srvLagMs: 0,
    net: makeNetIndicator(
      ctx.doc,
      ctx.overlay(
        'netInd',
        'right:3%;top:var(--zqNetTop, 30px);z-index:5;display:none;font-size:11px;font-weight:700;color:#ddd;' +
          'text-shadow:0 1px 3px rgba(0,0,0,0.8);white-space:nowrap;',
      ),
    ),
    parts: [],
  };
  ctx.frame
    .fill('settingsButton', () => display(gear, ctx.state.id !== ''))
    .fill('qualityAndNet', (t) => qualityFrame(ctx, q, t.now));
  ctx.dispatch.fill('netIndicator', (m) => {
    // A state message without srv keeps the last lag. Until one arrives the 0 set above reads as a
    // healthy server.
    if (m.op === 'state' && m.srv !== undefined) q.srvLagMs = m.srv;
  });
  ctx.hooks.graphicsApplied.add('settingsPanel', () => showGraphics(ctx));
  // Hides the line at once; qualityFrame would do so only when the next window closes.
  ctx.hooks.leftRoom.add('settingsPanel', () => {
    hidePanel(p);
    display(q.net.el, false);
  });
  return p;
}
