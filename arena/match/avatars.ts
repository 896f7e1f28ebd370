/**
 * Remote players as plain box figures in their team's colour, used until the soldier model is
 * there. Geometry is shared by every figure and materials come from the page's cache, so a
 * removed figure frees nothing.
 */
import { BoxGeometry, Group, Mesh } from 'three';
import type { RosterEntry } from '../protocol/protocol';
import type { ArenaAvatar } from '../spine/context';
import { mat } from '../spine/helpers';

export const TEAM_COLOURS = [0x3d7fd9, 0xe0813c] as const;

const BODY = new BoxGeometry(0.62, 1.25, 0.36);
const HEAD = new BoxGeometry(0.3, 0.3, 0.3);
const LEGS = new BoxGeometry(0.5, 0.8, 0.3);

export function boxAvatar(p: Pick<RosterEntry, 'team'>): ArenaAvatar {
  const group = new Group();
  const colour = TEAM_COLOURS[p.team === 1 ? 1 : 0];
  const inner = new Group();
  const body = new Mesh(BODY, mat(colour));
  body.position.y = 1.2;
  const legs = new Mesh(LEGS, mat(0x3b3f3a));
  legs.position.y = 0.4;
  const head = new Mesh(HEAD, mat(0xd9b48f));
  head.position.y = 1.98;
  for (const m of [body, legs, head]) {
    m.castShadow = true;
    inner.add(m);
  }
  group.add(inner);
  group.userData.inner = inner;
  return { group, unseen: false };
}
