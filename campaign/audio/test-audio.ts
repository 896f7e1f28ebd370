/** The shared audio fake, and a reading of the tones and bursts scheduled on it. */
import type { FakeAudioContext, FakeNode } from '../../shared/fake-audio';

export { FakeAudioContext, FakeBuffer, FakeNode, FakeParam, type ParamEvent } from '../../shared/fake-audio';

/** One scheduled tone or burst, read back from the graph; times are relative to `since`. */
export interface HeardPart {
  kind: 'tone' | 'noise';
  wave?: string;
  /** Pitch of a tone, or the low-pass cut-off of a burst: at the start and at the end of its sweep. */
  hz: number;
  toHz?: number;
  start: number;
  /** Seconds until the gain has faded to 0.001. */
  fade: number;
  stop: number;
  vol: number;
}

const r = (v: number): number => Math.round(v * 1e6) / 1e6;

function heard(node: FakeNode, since: number): HeardPart {
  const [filter, gain] =
    node.kind === 'source' ? [node.outputs[0], node.outputs[0]?.outputs[0]] : [null, node.outputs[0]];
  const pitch = filter ? filter.frequency : node.frequency;
  const [set] = pitch.events;
  const sweep = pitch.events.find((e) => e[0] === 'ramp');
  const [vol] = gain.gain.events;
  const fade = gain.gain.events.find((e) => e[0] === 'ramp');
  const start = node.started ?? NaN;
  const part: HeardPart = {
    kind: node.kind === 'source' ? 'noise' : 'tone',
    hz: set[1],
    start: r(start - since),
    fade: r((fade?.[2] ?? NaN) - start),
    stop: r((node.stopped ?? NaN) - start),
    vol: vol[1],
  };
  if (node.kind === 'oscillator') part.wave = node.type;
  if (sweep) part.toHz = sweep[1];
  return part;
}

/** Every tone and burst scheduled on the context (the looping wind bed left out), in creation order. */
export function heardParts(ac: FakeAudioContext, since = 0): HeardPart[] {
  return ac.nodes
    .filter((n) => n.kind === 'oscillator' || (n.kind === 'source' && !n.loop))
    .map((n) => heard(n, since));
}
