/*
 * Checks that iosWireLayout and the iOS reading of json2RectPoint cancel out.
 */
import { expect, it } from 'vitest';
import { json2RectPoint } from '../tessaloid/tessaloid.ts';
import { iosWireLayout } from './edgeDetector.ts';

it('lays the detector reply out so that the bridge reads the true corners on iOS', () => {
  const truth = {
    tl: { x: 10, y: 20 },
    tr: { x: 90, y: 22 },
    bl: { x: 12, y: 180 },
    br: { x: 95, y: 178 },
    width: 100,
    height: 200,
  };
  // On the wire tl.x is 12 and bl.x is 10; the bridge swaps them back.
  const onIOS = json2RectPoint(iosWireLayout(truth), true);
  expect([onIOS.tl, onIOS.tr, onIOS.bl, onIOS.br]).toEqual([
    truth.tl,
    truth.tr,
    truth.bl,
    truth.br,
  ]);
  expect(iosWireLayout({})).toEqual({});
});
