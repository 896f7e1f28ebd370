/** V8's sampling heap profiler over a piece of work in this Node process. Prints nothing. */
import { Session } from 'node:inspector/promises';

export interface ProfileNode {
  callFrame: { functionName: string; url: string; lineNumber: number };
  selfSize: number;
  children: ProfileNode[];
}

/** Runs `work` while sampling every 32 bytes allocated, collected garbage included; the profile's root. */
export async function sampleHeap(work: () => void): Promise<ProfileNode> {
  const session = new Session();
  session.connect();
  await session.post('HeapProfiler.enable');
  await session.post('HeapProfiler.startSampling', {
    samplingInterval: 32,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  });
  work();
  const { profile } = (await session.post('HeapProfiler.stopSampling')) as { profile: { head: ProfileNode } };
  session.disconnect();
  return profile.head;
}
