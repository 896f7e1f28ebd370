/** The shared audio fake at the arena's test sample rate, and a reading of what it played. */
import { FakeAudioContext as SharedFakeAudioContext } from '../../shared/fake-audio';

export { FakeBuffer, FakeNode, FakeParam, type FakeKind, type ParamEvent } from '../../shared/fake-audio';

/** A low sample rate keeps the reverb and noise buffers small. */
export class FakeAudioContext extends SharedFakeAudioContext {
  constructor(sampleRate = 8000, panner = true) {
    super(sampleRate, panner);
  }
}

/** Every started source (noise or oscillator) with what it plays through, in creation order. */
export interface Heard {
  kind: 'noise' | 'tone';
  /** The filter type of a noise, or the wave of a tone. */
  type: string;
  hz: number;
  start: number;
  vol: number;
}

export function heard(ac: FakeAudioContext): Heard[] {
  const out: Heard[] = [];
  for (const n of ac.nodes) {
    if ((n.kind !== 'source' && n.kind !== 'oscillator') || n.started === null) continue;
    const filter = n.kind === 'source' ? n.outputs[0] : null;
    const gain = (filter ?? n).outputs[0];
    out.push({
      kind: n.kind === 'source' ? 'noise' : 'tone',
      type: filter ? filter.type : n.type,
      hz: (filter ?? n).frequency.first,
      start: n.started,
      vol: gain?.kind === 'gain' ? gain.gain.first : NaN,
    });
  }
  return out;
}
