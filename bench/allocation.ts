/**
 * What the page's frame allocates: heap sampling (collected objects included) and a trace of the
 * garbage collections over a run of frames of the page's own loop.
 */
import type { Browser, Page } from 'playwright-core';

export interface Allocation {
  frames: number;
  /** Sampled bytes allocated per frame. */
  bytesPerFrame: number;
  minorCollections: number;
  majorCollections: number;
}

interface SampleNode {
  selfSize: number;
  children: SampleNode[];
}

const total = (n: SampleNode): number => n.selfSize + n.children.reduce((a, c) => a + total(c), 0);

/** Waits `n` display frames (plain text, as the page runs it). */
function frames(page: Page, n: number): Promise<void> {
  return page.evaluate(`(async () => {
    for (let i = 0; i < ${n}; i++) await new Promise(function (r) { requestAnimationFrame(r); });
  })()`) as Promise<void>;
}

export async function allocation(browser: Browser, page: Page, n = 600): Promise<Allocation> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await browser.startTracing(page, { categories: ['devtools.timeline', 'v8'] });
  await cdp.send('HeapProfiler.startSampling', {
    samplingInterval: 512,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  } as { samplingInterval: number });
  await frames(page, n);
  const { profile } = (await cdp.send('HeapProfiler.stopSampling')) as unknown as {
    profile: { head: SampleNode };
  };
  const trace = JSON.parse((await browser.stopTracing()).toString()) as {
    traceEvents: { name: string; ph: string }[];
  };
  await cdp.detach();
  const count = (name: string) => trace.traceEvents.filter((e) => e.name === name && e.ph !== 'E').length;
  return {
    frames: n,
    bytesPerFrame: total(profile.head) / n,
    minorCollections: count('MinorGC'),
    majorCollections: count('MajorGC'),
  };
}
