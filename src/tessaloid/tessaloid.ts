// The bridge to edge detection: asks the "tessaloid" channel for the four page corners of a picture file.
import { isIOS } from '../platform/device.ts';
import { tessaloidChannel, type MethodChannel } from '../platform/edgeDetector.ts';
import { RectPoint, type Offset } from './rectPoint.ts';

type ReplyMap = Record<string, unknown>;

function isMap(value: unknown): value is ReplyMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function runsOnIOS(): boolean {
  return typeof navigator !== 'undefined' && isIOS(navigator);
}

/** A point from a map with numeric "x" and "y" (integers or reals). */
export function json2Offset(map: unknown): Offset {
  if (!isMap(map)) throw new TypeError(`Not a point: ${JSON.stringify(map)}`);
  const { x, y } = map;
  if (
    typeof x !== 'number' ||
    !Number.isFinite(x) ||
    typeof y !== 'number' ||
    !Number.isFinite(y)
  ) {
    throw new TypeError(`Point without numeric x and y: ${JSON.stringify(map)}`);
  }
  return { x, y };
}

function optionalInteger(map: ReplyMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${key}" is not an integer: ${JSON.stringify(value)}`);
  }
  return value;
}

/**
 * The corner set of a non-empty reply. On iOS the platform component reports the x coordinates of the top and
 * the bottom corners exchanged; they are swapped back column by column, every y stays.
 */
export function json2RectPoint(map: unknown, onIOS: boolean = runsOnIOS()): RectPoint {
  if (!isMap(map)) throw new TypeError(`Malformed reply: ${JSON.stringify(map)}`);
  const tl = json2Offset(map.tl);
  const tr = json2Offset(map.tr);
  const bl = json2Offset(map.bl);
  const br = json2Offset(map.br);
  const width = optionalInteger(map, 'width');
  const height = optionalInteger(map, 'height');
  if (!onIOS) return new RectPoint({ tl, tr, bl, br, width, height });
  return new RectPoint({
    tl: { x: bl.x, y: tl.y },
    tr: { x: br.x, y: tr.y },
    bl: { x: tl.x, y: bl.y },
    br: { x: tr.x, y: br.y },
    width,
    height,
  });
}

/**
 * The page corners of the picture at the absolute path `file`, or undefined when there is no path or the
 * detector found no page. Fails when the channel fails or answers something that is not a corner map.
 */
export async function detectImageRect(
  file: string | null | undefined,
  channel: MethodChannel = tessaloidChannel,
): Promise<RectPoint | undefined> {
  if (file === undefined || file === null || file === '') return undefined;
  const reply: unknown = await channel.invokeMethod('detectImageRect', { file });
  if (!isMap(reply)) throw new TypeError(`Malformed reply: ${JSON.stringify(reply)}`);
  if (Object.keys(reply).length === 0) return undefined;
  return json2RectPoint(reply);
}

/** The bridge's three operations under the name the rest of the app uses. */
export const Tessaloid = { detectImageRect, json2RectPoint, json2Offset } as const;
