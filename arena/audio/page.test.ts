// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { FakeAudioContext } from './fake-audio';
import { createSoundGraph } from './graph';
import { installSoundGraph } from './page';

describe('the page audio graph', () => {
  it('starts at the first touch, follows the volume, and resumes when the page is back in view', () => {
    const made: FakeAudioContext[] = [];
    const g = createSoundGraph(() => {
      const ac = new FakeAudioContext();
      made.push(ac);
      return ac;
    });
    let vol = 0.3;
    installSoundGraph(g, window, () => vol);
    // Coming back into view before any touch makes nothing.
    document.dispatchEvent(new Event('visibilitychange'));
    // The view listener calls audio only once g.ac exists, so returning to view resumes a context
    // but cannot create one.
    expect(made).toHaveLength(0);
    // Dispatched on the body, the event still reaches the window listener in its capture phase.
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(made).toHaveLength(1);
    expect(g.master?.gain.value).toBe(0.3);
    made[0].state = 'suspended';
    vol = 0;
    document.dispatchEvent(new Event('visibilitychange'));
    expect(made[0].resumes).toBe(1);
    // The volume callback is read again on return to view, so the master gain drops to 0 without
    // any sound being played.
    expect(g.master?.gain.value).toBe(0);
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(made).toHaveLength(1);
  });
});
