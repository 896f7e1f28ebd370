/**
 * The device's rotation rates into the gyro aim, and the gyro rows of the settings panel.
 */
import type { ArenaContext } from '../spine/context';
import { applyGyro, GYRO_MAX_STEP_S, screenAngle } from './gyro';

export interface GyroClock {
  /** Clock time of the previous rotation-rate event (0 before the first). */
  gyroLast: number;
}

interface RateLike {
  beta?: number | null;
  gamma?: number | null;
}

function angleOf(win: Window): number {
  let o: unknown;
  try {
    o = win.screen?.orientation?.angle;
  } catch {
    o = undefined;
  }
  return screenAngle(o, (win as unknown as { orientation?: unknown }).orientation);
}

/** One rotation-rate event; events without rates are ignored. */
export function rotationRate(ctx: ArenaContext, g: GyroClock, rate: RateLike | null | undefined): void {
  const now = ctx.clock.mono();
  const dt = g.gyroLast === 0 ? 0 : Math.max(0, Math.min(GYRO_MAX_STEP_S, (now - g.gyroLast) / 1000));
  g.gyroLast = now;
  if (!rate || !ctx.state.active) return;
  applyGyro(ctx.state, ctx.settings, ctx.input.ads, angleOf(ctx.win), rate.beta, rate.gamma, dt);
}

export function installGyro(ctx: ArenaContext): GyroClock {
  const g: GyroClock = { gyroLast: 0 };
  ctx.win.addEventListener('devicemotion', (ev) =>
    rotationRate(ctx, g, (ev as DeviceMotionEvent).rotationRate),
  );
  return g;
}

export const GYRO_CHOICES: readonly (readonly [0 | 1 | 2, string])[] = [
  [0, 'Off'],
  [1, 'Always'],
  [2, 'Scope only'],
];

function row(doc: Document, label: string, control: HTMLElement): HTMLElement {
  const r = doc.createElement('label');
  r.className = 'zqSetRow';
  const t = doc.createElement('span');
  t.textContent = label;
  r.append(t, control);
  return r;
}

/**
 * Appends the gyro rows to the settings panel: the mode, the speed and the inversion, each change
 * stored at once through the settings save.
 */
export function gyroRows(ctx: ArenaContext, panel: HTMLElement): void {
  const { doc, settings: set } = ctx;
  const save = (): void => ctx.services.graphics.saveSet();

  const mode = doc.createElement('select');
  mode.id = 'gyroSel';
  for (const [v, label] of GYRO_CHOICES) {
    const o = doc.createElement('option');
    o.value = String(v);
    o.textContent = label;
    mode.appendChild(o);
  }
  mode.value = String(set.gyro);
  mode.addEventListener('change', () => {
    const v = Number(mode.value);
    set.gyro = v === 1 || v === 2 ? v : 0;
    save();
  });

  const speed = doc.createElement('input');
  speed.id = 'gyroSens';
  speed.type = 'range';
  speed.min = '0.3';
  speed.max = '3';
  speed.step = '0.1';
  speed.value = String(set.gyroSens);
  speed.addEventListener('input', () => {
    const v = Number(speed.value);
    if (Number.isFinite(v)) set.gyroSens = Math.min(3, Math.max(0.3, v));
    save();
  });

  const inv = doc.createElement('input');
  inv.id = 'gyroInv';
  inv.type = 'checkbox';
  inv.checked = set.gyroInv;
  inv.addEventListener('change', () => {
    set.gyroInv = inv.checked;
    save();
  });

  panel.append(row(doc, 'Gyro', mode), row(doc, 'Gyro speed', speed), row(doc, 'Invert gyro', inv));
}
