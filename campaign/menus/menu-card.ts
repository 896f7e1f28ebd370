/**
 * The card frame every screen outside play goes through: content with the settings block,
 * the panel shown, focus on the first primary button, and the guide button.
 */
import { guarded, warnOnce } from '../../shared/guard';
import { HookList } from '../../shared/hooks';
import type { Game } from '../spine/game';
import { isVersus } from '../spine/game-state';
import { optionalModule } from '../spine/optional-modules';
import { bindSettings, settingsHtml, type SettingEffects } from './settings-block';

/** Letting go of every held input before a panel takes the keyboard and pointer. */
export interface InputRelease {
  clearMovement(): void;
  releaseBreath(): void;
  lowerScope(): void;
  exitLock(): void;
}

/** The numbers the guide quotes about the campaign's special enemies (yeti, mech). */
export const GUIDE_ENEMY_VALUES = {
  missionYetiHp: 350,
  missionWardenHp: 650,
  missionPromotionEvery: 10,
  missionWardenSpeed: 4,
} as const;

/** One showing of a card: the card element and its markup. */
export interface CardShow {
  card: HTMLElement;
  markup: string;
}

export interface CardFrame {
  /** The frame's named steps: content, show, focus, guide. Later layers insert by name. */
  steps: HookList<[CardShow]>;
  showCard(markup: string): void;
  hideCard(): void;
}

/** Mounts the guide's button into the card's settings block and gives it the menu's own click. */
export function mountGuideButton(game: Game, card: HTMLElement, input: InputRelease): HTMLElement | null {
  const guide = optionalModule('ZQGameGuide');
  if (!guide) return null;
  const target = card.querySelector('.settings') ?? card;
  const mounted = guarded('guide:mount', () => guide.mount(target), null);
  if (!mounted || typeof (mounted as Node).cloneNode !== 'function') return null;
  // A fresh copy drops the module's own click listener, so only ours runs.
  const btn = mounted.cloneNode(true) as HTMLElement;
  mounted.replaceWith(btn);
  btn.addEventListener('click', (e) => {
    e.stopPropagation();
    try {
      input.clearMovement();
      input.releaseBreath();
      input.lowerScope();
      input.exitLock();
      guide.configure({
        context: isVersus(game.gs) ? 'duel' : 'mission',
        level: game.gs.level,
        ...GUIDE_ENEMY_VALUES,
      });
      guide.open();
    } catch (err) {
      warnOnce('guide:open', err);
    }
  });
  return btn;
}

export function createCardFrame(game: Game, fx: SettingEffects, input: InputRelease): CardFrame {
  const steps = new HookList<[CardShow]>('showCard')
    .add('content', (c) => {
      c.card.innerHTML = c.markup + settingsHtml(game.settings);
      bindSettings(c.card, game.settings, fx);
    })
    .add('show', () => {
      game.$('menu')?.classList.remove('off');
    })
    .add('focus', (c) => {
      c.card.querySelector<HTMLElement>('button.primary')?.focus({ preventScroll: true });
    })
    .add('guide', (c) => void mountGuideButton(game, c.card, input));
  return {
    steps,
    showCard(markup) {
      const card = game.$('card');
      if (card) steps.run({ card, markup });
    },
    hideCard() {
      game.hooks.hideCard.run();
    },
  };
}
