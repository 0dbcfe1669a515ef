export { Tessaloid, detectImageRect, json2Offset, json2RectPoint } from './tessaloid.ts';
export { RectPoint, wholePictureRect, type Offset } from './rectPoint.ts';
