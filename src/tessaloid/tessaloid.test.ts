/*
 * Checks the path from a raw channel reply to a `RectPoint`, and how that corner set reacts to a
 * pointer. The parsing tests hand maps straight to the `json2…` functions with the iOS flag given
 * explicitly, while the detection tests put a fake channel in front of the same parser. An empty
 * reply map means no page and gives undefined, whereas a malformed one fails. The last group needs
 * no channel and works on a plain square.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MethodChannel } from '../platform/edgeDetector.ts';
import { RectPoint, Tessaloid, json2Offset, json2RectPoint } from './index.ts';

/**
 * The eight coordinates all differ, so a corner or axis taken from the wrong place shows up in the
 * comparison.
 */
const reply = {
  tl: { x: 10, y: 20 },
  tr: { x: 90, y: 22 },
  bl: { x: 12, y: 180 },
  br: { x: 95, y: 178 },
  width: 100,
  height: 200,
};

/**
 * `answer` is `unknown` and cast, so a test can send replies that the channel's type forbids.
 */
function channelAnswering(
  answer: unknown,
): MethodChannel & { invokeMethod: ReturnType<typeof vi.fn> } {
  return {
    name: 'tessaloid',
    invokeMethod: vi.fn(async () => answer as Record<string, unknown>),
  };
}

describe('wire format', () => {
  it('gives the same corners for integer and real coordinates', () => {
    const reals = {
      ...reply,
      tl: { x: 10.0, y: 20.0 },
      tr: { x: 90.0, y: 22.0 },
      bl: { x: 12.0, y: 180.0 },
      br: { x: 95.0, y: 178.0 },
    };
    expect(json2RectPoint(reals, false)).toEqual(json2RectPoint(reply, false));
    expect(json2Offset({ x: 1.5, y: 2 })).toEqual({ x: 1.5, y: 2 });
  });

  it('takes the corners as they come off iOS', () => {
    const rect = json2RectPoint(reply, false);
    expect([rect.tl, rect.tr, rect.bl, rect.br]).toEqual([reply.tl, reply.tr, reply.bl, reply.br]);
    expect([rect.width, rect.height]).toEqual([100, 200]);
  });

  // Top left takes its x from bottom left (12) and keeps its own y (20); bottom left gets the 10
  // in return. The right-hand column does the same with 90 and 95.
  it('exchanges the x coordinates of top and bottom corners on iOS', () => {
    const rect = json2RectPoint(reply, true);
    expect(rect.tl).toEqual({ x: 12, y: 20 });
    expect(rect.tr).toEqual({ x: 95, y: 22 });
    expect(rect.bl).toEqual({ x: 10, y: 180 });
    expect(rect.br).toEqual({ x: 90, y: 178 });
  });

  it('accepts an absent width and height', () => {
    const { width: _w, height: _h, ...corners } = reply;
    const rect = json2RectPoint(corners, false);
    expect(rect.width).toBeUndefined();
    expect(rect.height).toBeUndefined();
  });

  // The map rows spoil one field of a valid reply, so the failure comes from that field. Numeric
  // text is not converted, and a size must be whole although coordinates may be fractions. Lists
  // need their own rejection because `typeof` calls them objects too.
  it.each([
    ['a corner without numeric x', { ...reply, tr: { x: '90', y: 22 } }],
    ['a corner without y', { ...reply, bl: { x: 12 } }],
    ['a missing corner', { ...reply, br: undefined }],
    ['a corner that is not a map', { ...reply, tl: [10, 20] }],
    ['a real width', { ...reply, width: 100.5 }],
    ['a text height', { ...reply, height: '200' }],
    ['a list instead of a map', [1, 2, 3]],
  ])('fails on %s', (_name, map) => {
    expect(() => json2RectPoint(map, false)).toThrow(TypeError);
  });
});

describe('detectImageRect', () => {
  it.each([[''], [undefined], [null]])(
    'completes with absent for the path %j without a call',
    async (path) => {
      const channel = channelAnswering(reply);
      await expect(Tessaloid.detectImageRect(path, channel)).resolves.toBeUndefined();
      expect(channel.invokeMethod).not.toHaveBeenCalled();
    },
  );

  it('asks the channel with the file and reads the corners', async () => {
    const channel = channelAnswering(reply);
    const rect = await Tessaloid.detectImageRect('/storage/1.png', channel);
    expect(channel.invokeMethod).toHaveBeenCalledWith('detectImageRect', {
      file: '/storage/1.png',
    });
    expect(rect).toBeInstanceOf(RectPoint);
    // `detectImageRect` passes no iOS flag, so this relies on the test runtime not counting as
    // iOS; there the x would be 90.
    expect(rect?.br).toEqual({ x: 95, y: 178 });
    expect(rect?.width).toBe(100);
  });

  // The emptiness check comes before the parsing, which would throw on the missing corners.
  it('completes with absent for an empty reply map', async () => {
    await expect(
      Tessaloid.detectImageRect('/storage/1.png', channelAnswering({})),
    ).resolves.toBeUndefined();
  });

  it.each([
    ['an absent reply', null],
    ['a reply that is not a map', 'tl'],
    ['a malformed corner', { ...reply, tl: { x: null, y: 1 } }],
  ])('fails on %s', async (_name, answer) => {
    await expect(
      Tessaloid.detectImageRect('/storage/1.png', channelAnswering(answer)),
    ).rejects.toThrow();
  });

  it('passes a channel failure on', async () => {
    const channel: MethodChannel = {
      name: 'tessaloid',
      invokeMethod: async () => {
        throw new Error('no such file');
      },
    };
    await expect(Tessaloid.detectImageRect('/storage/1.png', channel)).rejects.toThrow(
      'no such file',
    );
  });
});

describe('RectPoint', () => {
  // Built anew per call, because `updateOffset` changes the set it is called on.
  const square = () =>
    new RectPoint({
      tl: { x: 0, y: 0 },
      tr: { x: 100, y: 0 },
      bl: { x: 0, y: 100 },
      br: { x: 100, y: 100 },
      width: 100,
      height: 100,
    });

  it('measures squared distances', () => {
    expect(RectPoint.distanceSquared({ x: 1, y: 2 }, { x: 4, y: 6 })).toBe(25);
  });

  it('moves only the nearest corner', () => {
    const rect = square();
    // Squared distances are 17125 for tl, 9125 for tr, 8125 for bl and 125 for br, so br moves.
    rect.updateOffset({ x: 90, y: 95 });
    expect(rect.br).toEqual({ x: 90, y: 95 });
    expect([rect.tl, rect.tr, rect.bl]).toEqual([
      { x: 0, y: 0 },
      { x: 100, y: 0 },
      { x: 0, y: 100 },
    ]);
  });

  it('moves every corner at the minimal distance', () => {
    const rect = square();
    rect.tr = { x: 0, y: 0 };
    // Both joined corners are at squared distance 25 + 9 = 34, so they move together and stay
    // joined.
    rect.updateOffset({ x: 5, y: 3 });
    expect(rect.tl).toEqual({ x: 5, y: 3 });
    expect(rect.tr).toEqual({ x: 5, y: 3 });
    expect(rect.bl).toEqual({ x: 0, y: 100 });
  });

  it('moves both corners on an exact tie between two spots', () => {
    const rect = square();
    // Here tl and tr are both at 2500 and the bottom corners at 12500. Corners are compared with
    // the minimum by value, so both top ones move although they were apart.
    rect.updateOffset({ x: 50, y: 0 });
    expect(rect.tl).toEqual({ x: 50, y: 0 });
    expect(rect.tr).toEqual({ x: 50, y: 0 });
    expect(rect.bl).toEqual({ x: 0, y: 100 });
    expect(rect.br).toEqual({ x: 100, y: 100 });
  });

  // The minimum starts at 2 from tl. Comparing it with NaN is false, so it stays 2, and NaN does
  // not equal 2, so tr is left alone.
  it('never lets a NaN distance replace a number', () => {
    const rect = square();
    rect.tr = { x: NaN, y: 0 };
    rect.updateOffset({ x: 1, y: 1 });
    expect(rect.tl).toEqual({ x: 1, y: 1 });
    expect(rect.tr?.x).toBeNaN();
  });

  // The four distances are NaN, and NaN does not even equal itself, so no corner matches the
  // minimum.
  it('moves nothing for a pointer without coordinates', () => {
    const rect = square();
    rect.updateOffset({ x: NaN, y: NaN });
    expect(rect).toEqual(square());
  });

  it('prints every field', () => {
    expect(new RectPoint({ tl: { x: 1, y: 2 }, width: 3 }).toString()).toBe(
      'tl:Offset(1, 2),tr:null,bl:null,br:null,width:3,height:null',
    );
  });
});
