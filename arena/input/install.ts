/**
 * The arena's input: touch controls, keys, stance and scope buttons, gyro aim, the desktop scheme
 * on a desktop, and the movable controls. Installs read as the list of what they add.
 */
import { lookup } from '../../shared/globals';
import type { ArenaContext } from '../spine/context';
import { createDesktopControls, desktopFrame, installDesktop, type DesktopControls } from './desktop';
import { installKeyboard } from './keyboard';
import { installGyro, type GyroClock } from './motion';
import { makeStanceButtons, setScope, setStance, stanceFrame, type StanceFrame } from './stance';
import { installInputStyles } from './styles';
import { createTouchControls, installTouch, releaseAll, type TouchControls } from './touch';

/** The arena's movable controls, in this order. */
export const HUD_IDS = [
  'stick',
  'fire',
  'reload',
  'jump',
  'run',
  'exit',
  'scopeBtn',
  'crouchBtn',
  'proneBtn',
  'nadeBtn',
  'strikeBtn',
  'pickBtn',
  'swapBtn',
  'chatBtn',
  'micBtn',
  'vmBtn',
  'gearBtn',
  'wbar',
  'ammoHud',
] as const;

/** Controls made between start-up and this delay get their saved place too. */
export const REGISTER_AGAIN_MS = 1500;

export interface InputFeature {
  readonly touch: TouchControls;
  readonly gyro: GyroClock;
  readonly desktop: DesktopControls | null;
}

export function registerControls(): void {
  lookup('ZQHud')?.register(HUD_IDS);
}

/**
 * Opens the kit's layout editor over the page (nothing without the kit). When it closes outside
 * a match, the lobby panel shows again as it was (a grid when it had no display of its own).
 */
export function editControls(ctx: ArenaContext): void {
  const hud = lookup('ZQHud');
  if (!hud) return;
  const settings = ctx.$('setPanel');
  if (settings) settings.style.display = 'none';
  const panel = ctx.$('panel');
  const was = panel?.style.display ?? '';
  if (panel) panel.style.display = 'none';
  registerControls();
  hud.edit(true, () => {
    if (panel && !ctx.state.active) panel.style.display = was && was !== 'none' ? was : 'grid';
  });
}

/** A change of life: the controls reset, the scope off, standing. */
export function resetLifeControls(ctx: ArenaContext): void {
  ctx.services.conn.neutral();
  setScope(ctx, false);
  setStance(ctx, 0);
}

export function installInput(ctx: ArenaContext, o: { desktop: boolean }): InputFeature {
  installInputStyles(ctx.doc);
  makeStanceButtons(ctx);

  const touch = createTouchControls(ctx);
  installTouch(touch);
  ctx.hooks.controlsReset.add('pointers', () => releaseAll(touch));
  ctx.hooks.lifeReset.add('controls', () => resetLifeControls(ctx));
  installKeyboard(ctx, o.desktop);

  const stance: StanceFrame = { runLockWas: null, crouchShown: null };
  ctx.frame.fill('stanceButtons', () => stanceFrame(ctx, stance));

  const gyro = installGyro(ctx);

  let desktop: DesktopControls | null = null;
  if (o.desktop) {
    const d = (desktop = createDesktopControls(ctx));
    installDesktop(d);
    ctx.frame.fill('arrowKeyAim', (t) => desktopFrame(d, t));
  }

  registerControls();
  ctx.timers.setTimeout(registerControls, REGISTER_AGAIN_MS);
  return { touch, gyro, desktop };
}
