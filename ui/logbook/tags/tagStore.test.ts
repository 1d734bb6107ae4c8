/*
 * Checks the tag store against a fake `TagApi`, so no backend is called. The first group covers
 * the calls: reads turn a failure or a malformed answer into an empty list, and writes resolve
 * even when the call behind them fails. The second group covers `filterTags`, which works on a
 * plain list and needs no store.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTagStore, filterTags, type TagApi } from './tagStore';

/**
 * A function and not a ready promise, so each call rejects afresh and nothing is rejected before a
 * test asks for it.
 */
const fail = () => Promise.reject(new Error('Request failed'));

/**
 * The spread comes last, so an override replaces the working default of the same name.
 */
function api(overrides: Partial<TagApi> = {}): TagApi {
  return {
    getTagsById: vi.fn(async () => ({ data: [{ id: 't1', tag: 'Holiday' }] })),
    getAllTags: vi.fn(async () => ({
      data: [
        { id: 't1', tag: 'Holiday' },
        { id: 't2', tag: 'Night' },
      ],
    })),
    createTag: vi.fn(async () => ({ data: { id: 't3', tag: 'x' } })),
    removeTag: vi.fn(async () => ({})),
    ...overrides,
  };
}

describe('tag store', () => {
  it('reads the flight’s tags and all tags', async () => {
    const store = createTagStore(api());
    expect(await store.getTagsById('f-1')).toEqual([{ id: 't1', tag: 'Holiday' }]);
    expect((await store.getAllTags()).map((t) => t.tag)).toEqual(['Holiday', 'Night']);
  });

  it.each([
    ['a failure', fail],
    ['an answer that is not a list', async () => ({ data: { message: 'nope' } })],
    ['an answer without data', async () => ({})],
  ])('%s reads as no tags', async (_name, answer) => {
    // The store logs what it swallows; the mock keeps the expected errors out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = createTagStore(api({ getTagsById: answer, getAllTags: answer }));
    expect(await store.getTagsById('f-1')).toEqual([]);
    expect(await store.getAllTags()).toEqual([]);
  });

  it('writes pass their record on and swallow failures', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const calls = api();
    const store = createTagStore(calls);
    await store.createTag({ entityId: 'f-1', entityType: 0, tag: 'Night' });
    expect(calls.createTag).toHaveBeenCalledWith({ entityId: 'f-1', entityType: 0, tag: 'Night' });
    const failing = createTagStore(api({ createTag: fail, removeTag: fail }));
    await expect(
      failing.createTag({ entityId: 'f-1', entityType: 0, tag: 'x' }),
    ).resolves.toBeUndefined();
    await expect(failing.removeTag('t1')).resolves.toBeUndefined();
  });
});

describe('tag search', () => {
  const all = [
    { id: '1', tag: 'Holiday' },
    { id: '2', tag: 'HOLD practice' },
    { id: '3', tag: 'Night' },
  ];
  // The blank search is two spaces: it must count as empty, not as text to look for.
  it.each([
    ['HOL', ['Holiday', 'HOLD practice']],
    ['night', ['Night']],
    ['  ', ['Holiday', 'HOLD practice', 'Night']],
    ['xyz', []],
  ])('"%s" shows %j', (search, shown) => {
    expect(filterTags(all, search).map((t) => t.tag)).toEqual(shown);
  });
});
