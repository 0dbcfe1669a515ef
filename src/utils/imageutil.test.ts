/*
 * Checks the way from a record's stored page list to file paths. The first group feeds JSON text
 * to the decoder and expects names in stored order, or an empty list when the text holds no array.
 * The second covers the name check and the path built from it, which also depends on `dirPath` in
 * the shared store, so those tests set it first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getStore } from '../store/store';
import { getImagePath, getPathsFromMap, isPlainPageName } from './imageutil';

describe('getPathsFromMap', () => {
  it.each([
    ['[]', []],
    ['["2.png","1.png"]', ['2.png', '1.png']],
    ['["1.png","1.png","3.png"]', ['1.png', '1.png', '3.png']],
    ['["../x","a/b",""]', ['../x', 'a/b', '']],
    ['[1,"2.png"]', ['1', '2.png']],
    ['["1.png",null]', ['1.png', 'null']],
  ])('decodes %s in stored order', (pathJson, names) => {
    expect(
      getPathsFromMap({ id: 1, pathJson, number: names.length, time: 't', title: 'x' }),
    ).toEqual(names);
  });

  // The first and last texts make JSON.parse throw; the three between parse, but fail the array
  // check.
  it.each([['not json'], ['{"a":1}'], ['"1.png"'], ['null'], ['']])(
    'gives no pages for the damaged list %j',
    (pathJson) => {
      expect(getPathsFromMap({ id: 1, pathJson })).toEqual([]);
    },
  );

  it('gives no pages for the empty record', () => {
    expect(getPathsFromMap({})).toEqual([]);
  });
});

describe('page names and paths', () => {
  // The tests write to this object directly, which reaches getImagePath only while the store keeps
  // the same homePageState object.
  const home = getStore().getState().homePageState;
  const saved = home.dirPath;
  afterEach(() => {
    home.dirPath = saved;
  });

  it.each([
    ['1706700000000.png', true],
    ['1706700000000.pdf', true],
    ['7.jpg', true],
    ['', false],
    ['../x', false],
    ['a/b', false],
    ['1.png/../../x', false],
    ['.png', false],
    ['12', false],
    ['abc.png', false],
    ['1.png ', false],
    ['/1.png', false],
  ])('isPlainPageName(%j) is %s', (name, plain) => {
    expect(isPlainPageName(name)).toBe(plain);
  });

  it('joins dirPath and the name with exactly one "/"', () => {
    home.dirPath = '/data/x';
    expect(getImagePath('1706700000000.png')).toBe('/data/x/1706700000000.png');
  });

  it('uses the storage directory before the first reload has put it in the store', () => {
    home.dirPath = '';
    expect(getImagePath('5.png')).toBe('/storage/5.png');
  });

  it.each([['../x'], ['a/b'], ['']])('gives no path for the name %j', (name) => {
    home.dirPath = '/storage';
    expect(getImagePath(name)).toBe('');
  });
});
