import { describe, expect, it } from 'vitest';
import { SPACE_AVATAR_REFS_KEY, createSpaceAvatarRefs } from './spaceAvatarRefs';

function memoryStorage(initial?: string, refuse = false) {
  const values = new Map<string, string>(initial === undefined ? [] : [[SPACE_AVATAR_REFS_KEY, initial]]);
  const writes: string[] = [];
  return {
    writes,
    storage: {
      getItem: (key: string) => values.get(key) ?? null,
      setItem: (key: string, value: string) => {
        if (refuse) throw new Error('quota');
        writes.push(value);
        values.set(key, value);
      },
    } as unknown as Storage,
  };
}

describe('space avatar references', () => {
  it.each([
    ['nothing stored', undefined, { sp_org: 'emblem:hive;c=0', sp_x: undefined }],
    ['unparsable text', '{oops', { sp_org: 'emblem:hive;c=0', sp_x: undefined }],
    ['an array', '["a"]', { sp_org: 'emblem:hive;c=0', sp_x: undefined }],
    ['values that are not texts are dropped', '{"sp_x": 3, "sp_y": "emblem:leaf"}', { sp_x: undefined, sp_y: 'emblem:leaf' }],
    ['a stored empty text means none, also over the built-in', '{"sp_org": ""}', { sp_org: undefined }],
    ['an empty id has none', '{"": "emblem:leaf"}', { '': undefined }],
    ['inherited names are no ids', '{}', { toString: undefined, constructor: undefined }],
  ])('%s', (_name, stored, expected) => {
    const refs = createSpaceAvatarRefs(memoryStorage(stored).storage);
    for (const [id, ref] of Object.entries(expected)) expect(refs.refOf(id)).toBe(ref);
  });

  it('writes the whole record only on a change and tells every subscriber', () => {
    const { storage, writes } = memoryStorage('{"sp_a": "emblem:peak"}');
    const refs = createSpaceAvatarRefs(storage);
    let told = 0;
    const unsubscribe = refs.subscribe(() => (told += 1));
    refs.setRef('sp_b', 'emblem:wave;c=2');
    refs.setRef('sp_b', 'emblem:wave;c=2');
    refs.setRef('sp_a', undefined);
    unsubscribe();
    refs.setRef('sp_c', 'emblem:sun');
    expect(told).toBe(2);
    expect(JSON.parse(writes[1])).toEqual({ sp_a: '', sp_b: 'emblem:wave;c=2' });
    expect(refs.refOf('sp_a')).toBeUndefined();
  });

  it('keeps a new reference for the run when storage refuses it', () => {
    const refs = createSpaceAvatarRefs(memoryStorage(undefined, true).storage);
    refs.setRef('sp_a', 'emblem:leaf');
    expect(refs.refOf('sp_a')).toBe('emblem:leaf');
  });
});
