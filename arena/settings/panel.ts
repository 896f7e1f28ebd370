/**
 * The in-match settings panel behind the ⚙ button, made on first use: aim, audio and button
 * sliders, the lobby music's volume row, the graphics rows, the guide's button, shadows, the gyro
 * rows and the controls editor; on every opening the team switch and the host's list of players.
 * A press inside the panel goes no further, so touching it never aims or fires.
 */
import { lookup } from '../../shared/globals';
import { warnOnce } from '../../shared/guard';
import type { ArenaContext } from '../spine/context';
import { QUALITY_KEYS, RENDER_SCALE_MAX, RENDER_SCALE_MIN, type ArenaSettings } from '../spine/settings';

export const TEXT = {
  title: 'SETTINGS',
  graphics: 'Graphics ',
  clarity: 'Picture clarity ',
  autoQuality: 'Auto smooth when FPS drops',
  shadows: 'Shadows (turn off if slow)',
  customize: '🎮 Customize buttons',
} as const;

export const QUALITY_LABELS: Record<(typeof QUALITY_KEYS)[number], string> = {
  low: 'Low — smoother',
  medium: 'Medium — balanced',
  high: 'High — sharper',
};

/**
 * Each name here is also a numeric key of the settings record, which `slider` reads for the
 * starting value and writes back on input.
 */
type SliderField = 'sens' | 'vol' | 'btn';

/** The three sliders: label, field, range and step. */
export const SLIDERS: readonly (readonly [string, SliderField, number, number, number])[] = [
  ['Aim', 'sens', 0.4, 2.2, 0.05],
  ['Audio', 'vol', 0, 1, 0.05],
  ['Buttons', 'btn', 0.75, 1.3, 0.05],
];

/**
 * The panel starts with `display:none`, the very value `settingsPanel` tests for, so the first
 * call after building shows it.
 */
export const PANEL_STYLE =
  'right:3%;top:100px;min-width:230px;max-height:75vh;overflow-y:auto;z-index:11;pointer-events:auto;' +
  'display:none;box-sizing:border-box;padding:10px 12px;border-radius:12px;border:1px solid #edbd72;' +
  'background:rgba(12,14,18,0.9);color:#fff;font-size:13px;font-weight:600;';

export interface PanelDeps {
  /** Appends the gyro rows. */
  gyroRows?(panel: HTMLElement): void;
  /** Opens the touch-control layout editor; absent without the kit. */
  editControls?(): void;
}

export interface SettingsPanel {
  readonly ctx: ArenaContext;
  readonly deps: PanelDeps;
  /**
   * Null until the first `settingsPanel` call builds the panel; after that the same element is
   * kept and only shown or hidden.
   */
  el: HTMLElement | null;
}

function row(doc: Document, label: string, ...controls: HTMLElement[]): HTMLElement {
  // A `label` element passes a press on its text to the first form control inside it, so the
  // control to operate must come first among `controls`. The clarity row therefore puts its slider
  // before the per-cent span.
  const r = doc.createElement('label');
  r.className = 'zqSetRow';
  const t = doc.createElement('span');
  t.textContent = label;
  r.append(t, ...controls);
  return r;
}

function range(
  doc: Document,
  id: string,
  min: number,
  max: number,
  step: number,
  value: number,
): HTMLInputElement {
  const s = doc.createElement('input');
  s.type = 'range';
  // An empty id is not written; `slider` passes one and sets its own id afterwards.
  if (id) s.id = id;
  s.min = String(min);
  s.max = String(max);
  s.step = String(step);
  // The value has to come after the limits and the step, because a range input corrects its value
  // as it is assigned. Under the default step of 1, a stored 0.75 would turn into 1 and stay
  // there.
  s.value = String(value);
  return s;
}

function checkbox(doc: Document, id: string, checked: boolean): HTMLInputElement {
  const c = doc.createElement('input');
  c.type = 'checkbox';
  c.id = id;
  c.checked = checked;
  return c;
}

/**
 * Gives the input's number held within the limits, or null when the text is not a finite number,
 * in which case callers leave the setting alone. With limits 0.4 and 2.2, a reading of 2.5 becomes
 * 2.2.
 */
const readNumber = (el: HTMLInputElement, min: number, max: number): number | null => {
  const v = Number(el.value);
  return Number.isFinite(v) ? Math.min(max, Math.max(min, v)) : null;
};

/** The graphics rows: preset, picture clarity with its per-cent label, and automatic quality. */
export function graphicsRows(ctx: ArenaContext, panel: HTMLElement): void {
  const { doc, settings: set, services } = ctx;
  // No option is chosen here and the per-cent label below stays empty; `build` calls
  // `showGraphics` at its end to fill in both.
  const sel = doc.createElement('select');
  sel.id = 'graphicsQuality';
  for (const k of QUALITY_KEYS) {
    const o = doc.createElement('option');
    o.value = k;
    o.textContent = QUALITY_LABELS[k];
    sel.appendChild(o);
  }
  sel.addEventListener('change', () => services.graphics.chooseQuality(sel.value));

  const clarity = range(
    doc,
    'renderScale',
    RENDER_SCALE_MIN,
    RENDER_SCALE_MAX,
    0.05,
    services.graphics.scale(),
  );
  const label = doc.createElement('span');
  label.id = 'renderScaleValue';
  // `input` fires repeatedly during a drag, so the picture setting follows the thumb and is saved
  // at each step, not just on release.
  clarity.addEventListener('input', () => {
    const v = readNumber(clarity, RENDER_SCALE_MIN, RENDER_SCALE_MAX);
    if (v === null) return;
    set.renderScale = v;
    services.graphics.state.qualityChangedAt = ctx.clock.mono();
    services.graphics.saveSet();
  });

  // Only an explicit false unticks the box; a record without this flag counts as on.
  const auto = checkbox(doc, 'autoQuality', set.autoQuality !== false);
  auto.addEventListener('change', () => {
    set.autoQuality = auto.checked;
    services.graphics.saveSet();
  });
  panel.append(
    row(doc, TEXT.graphics, sel),
    row(doc, TEXT.clarity, clarity, label),
    row(doc, TEXT.autoQuality, auto),
  );
}

/** The graphics controls show the applied settings (also after an automatic lowering). */
export function showGraphics(ctx: ArenaContext): void {
  const set = ctx.settings;
  // Every control is looked up by id and may be null, so calling this before the panel has been
  // built does nothing to the page.
  const sel = ctx.$<HTMLSelectElement>('graphicsQuality');
  // A preset outside `QUALITY_KEYS` is shown as medium, since a select given an unknown value
  // would go blank. The record itself is not changed.
  const want = (QUALITY_KEYS as readonly string[]).includes(set.quality) ? set.quality : 'medium';
  if (sel && sel.value !== want) sel.value = want;
  const scale = ctx.services.graphics.scale();
  const slider = ctx.$<HTMLInputElement>('renderScale');
  if (slider && Number(slider.value) !== scale) slider.value = String(scale);
  const label = ctx.$('renderScaleValue');
  // Rounding hides floating-point noise: 1.1 * 100 is slightly above 110, yet the label reads
  // 110%.
  const pc = `${Math.round(scale * 100)}%`;
  if (label && label.textContent !== pc) label.textContent = pc;
  const shadows = ctx.$<HTMLInputElement>('graphicsShadows');
  if (shadows && shadows.checked !== set.shadows) shadows.checked = set.shadows;
}

function slider(ctx: ArenaContext, panel: HTMLElement, s: (typeof SLIDERS)[number]): void {
  const [label, field, min, max, step] = s;
  const set: ArenaSettings = ctx.settings;
  // The starting value comes from the record once, at building. Unlike the graphics controls,
  // these sliders are not refreshed by `showGraphics`.
  const el = range(ctx.doc, '', min, max, step, set[field]);
  el.id = `set_${field}`;
  el.addEventListener('input', () => {
    const v = readNumber(el, min, max);
    if (v === null) return;
    set[field] = v;
    ctx.services.graphics.saveSet();
  });
  panel.appendChild(row(ctx.doc, label, el));
}

/** The guide's own button, with a press that first lets go of every control. */
function guideButton(ctx: ArenaContext, panel: HTMLElement): void {
  const guide = lookup('ZQGameGuide');
  // Without the guide module the panel simply has no such button.
  if (!guide) return;
  let mounted: HTMLElement | null = null;
  // A guide that fails to mount is reported once and skipped, so the rows added after it still
  // appear.
  try {
    mounted = guide.mount(panel);
  } catch (e) {
    warnOnce('settings:guide', e);
  }
  if (!mounted) return;
  // A fresh copy drops the module's own click listener, so only this one runs.
  const btn = mounted.cloneNode(true) as HTMLElement;
  btn.id = 'setGuide';
  mounted.replaceWith(btn);
  btn.addEventListener('click', (e) => {
    e.stopPropagation();
    ctx.services.conn.neutral();
    ctx.hooks.fireRelease.run();
    // The pointer lock is given up before the guide opens, because a locked mouse has no cursor to
    // press anything with.
    if (ctx.doc.pointerLockElement) ctx.doc.exitPointerLock();
    guide.open();
  });
}

/**
 * Runs once per panel. The order of the calls is the order of the rows on screen, and the ids
 * given here are how `showGraphics` and `settingsPanel` find the elements later.
 */
function build(p: SettingsPanel): HTMLElement {
  const { ctx, deps } = p;
  const { doc, settings: set } = ctx;
  const panel = ctx.overlay('setPanel', PANEL_STYLE);
  const title = doc.createElement('b');
  title.textContent = TEXT.title;
  title.style.cssText = 'display:block;letter-spacing:1px;margin-bottom:4px;color:#edbd72;';
  panel.appendChild(title);
  for (const s of SLIDERS) slider(ctx, panel, s);
  lookup('ZQLobbyMusic')?.mountSettings(panel);
  graphicsRows(ctx, panel);
  guideButton(ctx, panel);
  const shadows = checkbox(doc, 'graphicsShadows', set.shadows);
  shadows.addEventListener('change', () => {
    set.shadows = shadows.checked;
    ctx.services.graphics.saveSet();
  });
  panel.appendChild(row(doc, TEXT.shadows, shadows));
  deps.gyroRows?.(panel);
  // Held in a constant so that the check below still counts inside the click handler, which runs
  // much later.
  const edit = deps.editControls;
  if (edit) {
    const b = doc.createElement('button');
    b.type = 'button';
    b.id = 'setCustomize';
    b.textContent = TEXT.customize;
    b.style.cssText = 'display:block;width:100%;margin-top:8px;';
    b.addEventListener('click', () => {
      // The panel is hidden first, so it does not lie over the controls being edited.
      panel.style.display = 'none';
      edit();
    });
    panel.appendChild(b);
  }
  // Starts hidden and empty; it also marks the place above which `settingsPanel` inserts the team
  // switch.
  const host = doc.createElement('div');
  host.id = 'hostKickPlayers';
  host.style.cssText = 'display:none;margin-top:8px;';
  panel.appendChild(host);
  const stop = (e: Event): void => e.stopPropagation();
  panel.addEventListener('pointerdown', stop);
  // Passive, as the handler never cancels the touch: the browser can scroll the overflowing panel
  // without waiting for it. Stopping propagation leaves clicks on the controls working.
  panel.addEventListener('touchstart', stop, { passive: true });
  showGraphics(ctx);
  return panel;
}

/** Opens the panel when it is closed and closes it when it is open. */
export function settingsPanel(p: SettingsPanel): void {
  const { ctx } = p;
  const panel = (p.el ??= build(p));
  // Checked on every call, so a switch that has gone from the page is made again, while an
  // existing one is never doubled.
  if (!ctx.$('matchTeamSwitch')) {
    const b = ctx.doc.createElement('button');
    b.type = 'button';
    b.id = 'matchTeamSwitch';
    b.style.cssText = 'display:none;width:100%;margin-top:8px;';
    panel.insertBefore(b, ctx.$('hostKickPlayers'));
  }
  // Both updates run before the display changes, and on closing as well as on opening.
  ctx.services.lobby.updateTeamSwitch();
  ctx.services.lobby.updateHostKick();
  panel.style.display = panel.style.display === 'none' ? 'block' : 'none';
}

/**
 * Safe to call at any time: before the first opening there is nothing to hide, and a hidden panel
 * stays hidden. The element is kept for the next opening.
 */
export function hidePanel(p: SettingsPanel): void {
  if (p.el) p.el.style.display = 'none';
}
