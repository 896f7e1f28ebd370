/**
 * The embedded data (textures and rifle, then the soldier model) in chunks of their own, asked for
 * first thing and loading beside the page's code: nothing waits on them until the start-up's
 * world needs its textures. A chunk that fails to load leaves its global missing, which the
 * start-up reports on its card.
 */
export const embeddedData: Promise<void> = Promise.all([
  import('../assets/assets-v4'),
  import('../assets/characters-v5'),
]).then(
  () => undefined,
  () => undefined,
);
