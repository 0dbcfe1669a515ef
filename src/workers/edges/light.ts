/**
 * The colour `colour`, seen just inside a side whose outside shows `from`, as it would look under the light of a
 * side whose outside shows `to`. The strips just inside and just outside a side lie under the same light, and a
 * surface's colour scales channel by channel with the light's: where one table lies beyond both sides, the change
 * between their outer strips is the change of light (a warm lamp on one side, daylight on the other). Undefined
 * where either outside is too dark for its channels to tell the light, or where the change is none that light
 * makes: lamps, daylight and shade differ along a line from warm to cool, red and blue moving opposite ways
 * against green, so two outsides whose red and blue both gain (or both lose) on green are two materials.
 * The answer is one array kept for every call (the search asks this for many candidates): read it before the next.
 */
export function underLightOf(
  colour: readonly number[],
  from: readonly number[],
  to: readonly number[],
): readonly number[] | undefined {
  for (let c = 0; c < 3; c++) if (from[c] < LIT || to[c] < LIT) return undefined;
  const red = to[0] / from[0];
  const green = to[1] / from[1];
  const blue = to[2] / from[2];
  if ((red / green - 1) * (blue / green - 1) > ALONG_WARM_COOL) return undefined;
  relit[0] = colour[0] * cast(red);
  relit[1] = colour[1] * cast(green);
  relit[2] = colour[2] * cast(blue);
  return relit;
}

const relit = [0, 0, 0];

const cast = (ratio: number): number => Math.max(1 / MAX_CAST, Math.min(MAX_CAST, ratio));

/** Grey level below which a channel of a surface says too little about the light on it. */
const LIT = 10;
/** Largest change of one channel against the others that light brings across a picture. */
const MAX_CAST = 2.5;
/** How far red and blue may move the same way against green (product of their relative changes) in a change of light. */
const ALONG_WARM_COOL = 0.005;
