/**
 * Remote players join the arena: the model factory, the template soldier's parse, the snapshot
 * history and team colours in the dispatch, the name tags, the timeline placement and the
 * budget in the frame, and the clip switch and death fall of soldier models.
 */
import { releaseSkinned } from '../../shared/skinned';
import type { ArenaContext } from '../spine/context';
import { avatarBudget, budgetDue } from './budget';
import { deathFrame } from './death';
import { templateSkin } from './models';
import {
  avatar,
  createRemotePlayers,
  placeOnTimeline,
  recordState,
  soldierClip,
  syncAvatarTeams,
  timelineService,
  type RemotePlayers,
} from './placement';
import { drawNameTags } from './tags';
import { kneeling, plainStances } from './stance';
import { loadTemplate, parseGltf, type TemplateParser } from './template';
import { STOP } from '../../shared/hooks';

export interface RemoteOptions {
  /** The template soldier's model text (`ZQ_SOLDIER`), when the page has it. */
  modelText?: unknown;
  parse?: TemplateParser;
}

export function installRemotePlayers(ctx: ArenaContext, o: RemoteOptions = {}): RemotePlayers {
  const remote = createRemotePlayers();
  const { hooks, frame, dispatch } = ctx;
  ctx.services.avatars.setFactory((p) => avatar(remote, p));
  ctx.services.timeline = timelineService(remote);
  hooks.avatarRemoved.add('releaseTemplate', (_id, a) => {
    const skin = templateSkin(a);
    if (skin && a.mixer) releaseSkinned(a.mixer, skin);
  });
  hooks.setAct.add('soldierClip', (a, want, now) => (soldierClip(a, want, now) ? STOP : undefined), {
    before: 'crossFade',
  });
  hooks.setAct.add('plainKneel', (a) => (kneeling(a) ? STOP : undefined), { before: 'crossFade' });
  hooks.deathFall.add('plainFall', (now) => deathFrame(ctx.avatars, ctx.state.snap, now));
  dispatch
    .fill('avatarTeams', (m) => void (m.op === 'roster' && syncAvatarTeams(ctx, remote)))
    .fill('snapshotHistory', (m) => {
      if (m.op !== 'state') return;
      recordState(ctx, remote, m);
      if (Array.isArray(m.players)) plainStances(ctx.avatars, m.players, ctx.state.id);
    });
  frame
    .fill('nameTags', (f) => drawNameTags(ctx, remote.tags, remote.sight, f.now))
    .fill('snapshotTimeline', (f) => placeOnTimeline(ctx, remote, f.now))
    .fill('avatarBudget', () => void (budgetDue(remote.budget) && avatarBudget(ctx.camera, ctx.avatars)));
  // Models made before the template arrives stay box figures.
  void loadTemplate(o.modelText, o.parse ?? parseGltf).then((t) => (remote.template = t));
  return remote;
}
