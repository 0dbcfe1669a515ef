/*
 * Drives stores built by `createStore` over a fake query and directory, and checks the state, the
 * debug lines and the subscriber calls. A `HomeActions` dispatch waits for the query, fills the
 * home slice and then goes on to the logger and the reducer, so a test controls the timing through
 * the moment its query settles. The state is mutated in place, so one reference stays current
 * across dispatches. Subscribers are called after `dispatch` returns, so checks on them come after
 * a `flush`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DocumentRecord } from '../pages/sqlite/documentRecord';
import {
  HomeActions,
  HomeItemActions,
  TakePictureActions,
  TakePictureActionsType,
} from './actions';
import { createStore } from './createStore';
import { formatLogTime } from './middleware';

const docA: DocumentRecord = { id: 1, pathJson: '["1.png"]', number: 1, time: 't', title: 'A' };
const docB: DocumentRecord = { id: 2, pathJson: '["2.png"]', number: 1, time: 't', title: 'B' };

/**
 * The executor runs synchronously inside `new Promise`, so both functions are set before the
 * return; the `!` tells the type checker so. With it a test can hold a reload open.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function storeWith(findAll: (keyword: string) => Promise<DocumentRecord[]>, dir = '/storage') {
  return createStore({
    query: { findAll },
    directory: { storageDirectory: () => Promise.resolve(dir) },
  });
}

/**
 * A zero timeout fires after the queued microtasks, including those they queue in turn, so chains
 * of settled promises have run through by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => vi.restoreAllMocks());

describe('store', () => {
  it('starts with the initial slices', () => {
    const s = storeWith(async () => []).getState();
    expect(s.homePageState).toEqual({
      refreshCount: 0,
      documents: undefined,
      hasDocuments: false,
      keyword: '',
      dirPath: '',
    });
    expect(s.takePictureState.recognitionType).toBe(0);
    expect(s.itemState.document).toBeUndefined();
  });

  it('reloads: empty database, then a keyword that matches nothing', async () => {
    // The query reads `rows` at call time, so replacing the '' entry further down changes what the
    // next reload finds.
    const rows: Record<string, DocumentRecord[]> = { '': [], zzz: [] };
    const store = storeWith(async (k) => rows[k]);
    const state = store.getState();
    await store.dispatch(HomeActions(''));
    expect(state.homePageState).toMatchObject({
      refreshCount: 1,
      documents: [],
      hasDocuments: false,
      dirPath: '/storage',
    });
    rows[''] = [docB, docA];
    await store.dispatch(HomeActions(''));
    expect(state.homePageState).toMatchObject({ hasDocuments: true, documents: [docB, docA] });
    await store.dispatch(HomeActions('zzz'));
    expect(state.homePageState).toMatchObject({
      refreshCount: 3,
      hasDocuments: false,
      keyword: 'zzz',
    });
    expect(store.getState()).toBe(state);
  });

  it('prints the logger line then the reducer line, for HomeActions only after the reload', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'debug').mockImplementation((line: string) => lines.push(line));
    const reload = deferred<DocumentRecord[]>();
    const store = storeWith(() => reload.promise);
    const done = store.dispatch(HomeActions('x'));
    await flush();
    // A line printed before the query settled would be here by now.
    expect(lines).toEqual([]);
    reload.resolve([docA]);
    await done;
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(
      /^action----------------\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{6}: \[object HomeActions\]$/,
    );
    expect(lines[1]).toBe('[object HomeActions]');

    // Emptied in place, because the spy keeps pushing to this same array.
    lines.length = 0;
    await store.dispatch(TakePictureActions(TakePictureActionsType.BatchIdentificationType));
    expect(lines[0]).toMatch(/: TakePictureActions\.BatchIdentificationType$/);
    expect(lines[1]).toBe('TakePictureActions.BatchIdentificationType');
  });

  // The query rejects at the middleware's first `await`, ahead of the slice writes and of `next`,
  // so neither the logger nor the reducer sees the action.
  it('a failed reload changes nothing and notifies nobody', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const store = storeWith(() => Promise.reject(new Error('disk I/O error')));
    const listener = vi.fn();
    store.subscribe(listener);
    await expect(store.dispatch(HomeActions('a'))).rejects.toThrow('disk I/O error');
    await flush();
    expect(listener).not.toHaveBeenCalled();
    expect(store.getState().homePageState).toMatchObject({
      refreshCount: 0,
      keyword: '',
      dirPath: '',
    });
    expect(console.debug).not.toHaveBeenCalled();
  });

  it('notifies every listener once per action, after dispatch returns', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const store = storeWith(async () => []);
    const first = vi.fn();
    const second = vi.fn();
    store.subscribe(first);
    store.subscribe(second);
    // Both dispatches set the same document, yet two calls per listener are expected:
    // notifications are neither merged nor skipped for an unchanged value.
    void store.dispatch(HomeItemActions(docA));
    void store.dispatch(HomeItemActions(docA));
    expect(first).not.toHaveBeenCalled();
    await flush();
    expect(first).toHaveBeenCalledTimes(2);
    expect(second).toHaveBeenCalledTimes(2);
  });

  it('keeps slices apart and clears the open document', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const store = storeWith(async () => [docA]);
    const state = store.getState();
    await store.dispatch(TakePictureActions(TakePictureActionsType.BatchIdentificationType));
    expect(state.homePageState.refreshCount).toBe(0);
    expect(state.takePictureState.recognitionType).toBe(1);
    await store.dispatch(HomeActions(''));
    expect(state.takePictureState.recognitionType).toBe(1);
    await store.dispatch(HomeItemActions(docA));
    expect(state.itemState.document).toBe(docA);
    await store.dispatch(HomeItemActions());
    expect(state.itemState.document).toBeUndefined();
    await store.dispatch(TakePictureActions(TakePictureActionsType.SineleIdentificationType));
    expect(state.takePictureState.recognitionType).toBe(0);
  });

  // The reload for 'ab' finishes first and leaves [docB]; the older one for 'a' then overwrites
  // it. The slice is written after both awaits, so keyword and documents come from the same run.
  it('lets the last reload to finish win', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const slow = deferred<DocumentRecord[]>();
    const store = storeWith((k) => (k === 'a' ? slow.promise : Promise.resolve([docB])));
    const first = store.dispatch(HomeActions('a'));
    await store.dispatch(HomeActions('ab'));
    slow.resolve([docA, docB]);
    await first;
    expect(store.getState().homePageState).toMatchObject({ keyword: 'a', documents: [docA, docB] });
  });

  it('formats log time with microseconds', () => {
    // Built from local parts, as `formatLogTime` reads local parts, so the time zone does not
    // matter. Doubles of this size step by 1/4096 ms: 0.456 is stored as 1868/4096, about
    // 0.456055, and rounding down gives 123456 microseconds.
    const t = new Date(2024, 0, 31, 13, 45, 7, 123).getTime() + 0.456;
    expect(formatLogTime(t)).toBe('2024-01-31 13:45:07.123456');
  });
});
