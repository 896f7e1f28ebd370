// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import type { CoverBox, PlayerSnapshot, RosterEntry } from '../protocol/protocol';
import type { ArenaContext } from '../spine/context';
import { testContext } from '../spine/test-context';
import { boxModel } from './models';
import { createSightCache } from './sight';
import { createNameTags, drawNameTags, ENEMY_TAG, TEAM_TAG, tagText } from './tags';

/** A wall across the view 10 m ahead; a 1 m crate 20 m ahead on the right. */
const WALL: CoverBox = [0, 0, -10, 8, 3, 0.4];
const CRATE: CoverBox = [14, 0, -20, 1.2, 1, 1.2, 'c'];

/**
 * Made anew before each test; `scene` fills it and `draw` reads it.
 */
let ctx: ArenaContext;

/**
 * Puts the given players into the match, each with a roster entry and a model. A null snapshot
 * leaves a player listed but without a position, and a null `own` does the same for the own
 * player. Partial snapshots are laid over a living player at the origin.
 */
function scene(
  players: [RosterEntry, Partial<PlayerSnapshot> | null][],
  own: Partial<PlayerSnapshot> | null = {},
) {
  const { state } = ctx;
  state.id = 'me';
  state.active = true;
  state.coverBoxes = [WALL, CRATE];
  // The own entry stands first, which lets a later case remove it with `slice(1)`.
  state.roster = [{ id: 'me', name: 'Me', team: 0 }, ...players.map(([r]) => r)];
  state.snapById.clear();
  if (own) state.snapById.set('me', { id: 'me', x: 0, y: 0, z: 0, yaw: 0, hp: 100, ...own });
  for (const [r, s] of players) {
    ctx.avatars.set(r.id, boxModel(r.team));
    if (s) state.snapById.set(r.id, { id: r.id, x: 0, y: 0, z: 0, yaw: 0, hp: 100, ...s });
  }
  // Eye height, looking along negative z: a player at z -5 is ahead and one at z 5 is behind.
  ctx.camera.position.set(0, 1.6, 0);
  ctx.camera.rotation.set(0, 0, 0);
}

/**
 * Unused elements stay in the layer with display `none`, so they must be filtered out to get what
 * a player would see.
 */
const tags = () =>
  [...document.querySelectorAll<HTMLElement>('#nameTags > div')]
    .filter((e) => e.style.display !== 'none')
    .map((e) => ({ text: e.textContent, color: e.style.color }));

/**
 * Passing the same `t` again keeps its elements and last key, as successive frames do. The sight
 * cache is new on every call, so no earlier sight result carries over.
 */
const draw = (t = createNameTags(), now = 1000) => {
  drawNameTags(ctx, t, createSightCache(), now);
  return t;
};

/**
 * The style hands colours back in rgb form, so the hex constants are converted before comparing:
 * `#8fd8ff` becomes `rgb(143, 216, 255)`.
 */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

beforeEach(() => {
  document.body.innerHTML = '';
  ctx = testContext();
});

describe('name tags', () => {
  it.each([
    ['a teammate behind a wall', { team: 0 }, { z: -20 }, 'Ana ▾'],
    ['an enemy 27 m away behind a wall', { team: 1 }, { z: -27 }, null],
    ['an enemy 27 m away in the open', { team: 1 }, { x: 12, z: -24.9 }, 'Ana'],
    ['an enemy 29 m away in the open', { team: 1 }, { x: 12, z: -26.4 }, null],
    ['an enemy crouched behind a 1 m crate', { team: 1 }, { x: 14.7, z: -21, stance: 1 }, 'Ana'],
    ['an enemy prone behind a 1 m crate', { team: 1 }, { x: 14.7, z: -21, stance: 2 }, null],
    ['a dead teammate', { team: 0 }, { z: -5, hp: 0 }, null],
    ['a teammate without a snapshot entry', { team: 0 }, null, null],
    ['a teammate behind the camera', { team: 0 }, { z: 5 }, null],
    ['a teammate beside the view', { team: 0 }, { x: -30, z: -5 }, null],
  ] as const)('%s', (_, r, s, text) => {
    // Ground distance is taken from the own player at the origin: (12, -24.9) is about 27.6 m and
    // within the 28 m range, (12, -26.4) about 29.0 m and outside it. Both crate cases stand about
    // 25.6 m away, so there the stance alone decides. A point behind the camera projects to a
    // depth above 1, and one far to the side to an x beyond ±1; both are dropped.
    scene([[{ id: 'a', name: 'Ana', ...r }, s]]);
    draw();
    expect(tags()).toEqual(text ? [{ text, color: rgb(r.team === 0 ? TEAM_TAG : ENEMY_TAG) }] : []);
  });

  it('tags teammates only when there is no own snapshot', () => {
    // Without an own snapshot an enemy counts as 99 m away, so Bo gets no tag although he stands
    // about 5 m from the camera.
    scene(
      [
        [{ id: 'a', name: 'Ana', team: 0 }, { z: -5 }],
        [
          { id: 'b', name: 'Bo', team: 1 },
          { z: -5, x: 1 },
        ],
      ],
      null,
    );
    draw();
    expect(tags().map((t) => t.text)).toEqual(['Ana ▾']);
  });

  it.each([
    ['outside a match', () => void (ctx.state.active = false)],
    ['when the own player is not in the roster', () => void (ctx.state.roster = ctx.state.roster.slice(1))],
    ['for a player without a model', () => void ctx.avatars.clear()],
  ])('shows none %s', (_, change) => {
    scene([[{ id: 'a', name: 'Ana', team: 0 }, { z: -5 }]]);
    // A tag has to be on screen first. With nothing drawn before, the empty key would equal the
    // starting one and the draw would return early, leaving the hiding untested.
    const t = draw();
    change();
    draw(t);
    expect(tags()).toEqual([]);
  });

  it('stands the tag with its bottom centre 2.25 m above the feet', () => {
    // The feet at -0.65 plus the lift of 2.25 give 1.6, the camera's height, so the anchor
    // projects to 0, 0 and lands on half the width and half the height.
    scene([
      [
        { id: 'a', name: 'Ana', team: 0 },
        { z: -10, y: -0.65 },
      ],
    ]);
    draw();
    const el = document.querySelector<HTMLElement>('#nameTags > div')!;
    // Straight ahead at eye height: the centre of the view.
    expect([el.style.left, el.style.top]).toEqual([
      `${window.innerWidth / 2}px`,
      `${window.innerHeight / 2}px`,
    ]);
    // The shift by half the width and the full height turns the placed point into the tag's bottom
    // centre. Spaces are removed so that the way the style is written back does not matter.
    expect(el.style.transform.replace(/ /g, '')).toBe('translate(-50%,-100%)');
    expect(el.style.whiteSpace).toBe('nowrap');
  });

  it('shows a name holding markup characters without them, as text only', () => {
    scene([[{ id: 'a', name: '<img src=x onerror=alert(1)>&Bo', team: 0 }, { z: -5 }]]);
    draw();
    const el = document.querySelector('#nameTags > div')!;
    expect(el.textContent).toBe('img src=x onerror=alert(1)Bo ▾');
    // No child elements means the name went in as a text node and was not parsed.
    expect(el.children).toHaveLength(0);
    expect(tagText('a<b>&c', false)).toBe('abc');
  });

  it('rewrites the layer only when a tag changes', async () => {
    scene([[{ id: 'a', name: 'Ana', team: 0 }, { z: -5 }]]);
    const t = draw();
    const changes: MutationRecord[] = [];
    const watch = new MutationObserver((m) => changes.push(...m));
    watch.observe(document.getElementById('nameTags')!, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    draw(t, 1016);
    // A mutation observer reports in a microtask, so the test must yield once before it counts the
    // changes.
    await Promise.resolve();
    expect(changes).toHaveLength(0);
    // One metre sideways at 5 m moves the tag by whole pixels, which changes the key.
    ctx.state.snapById.get('a')!.x = 1;
    draw(t, 1032);
    await Promise.resolve();
    expect(changes.length).toBeGreaterThan(0);
    watch.disconnect();
  });

  it('reuses its elements and hides those no longer needed', () => {
    scene([
      [{ id: 'a', name: 'Ana', team: 0 }, { z: -5 }],
      [
        { id: 'b', name: 'Bo', team: 0 },
        { z: -6, x: 1 },
      ],
    ]);
    const t = draw();
    // A copy, because drawing changes the pool in place and comparing the pool with itself would
    // prove nothing.
    const first = [...t.pool];
    ctx.state.snapById.get('a')!.hp = 0;
    draw(t, 1016);
    // With Ana dead, Bo becomes the first tag and takes over her element; the second element is
    // hidden but stays in the pool.
    expect(tags().map((x) => x.text)).toEqual(['Bo ▾']);
    expect(t.pool).toEqual(first);
  });
});
