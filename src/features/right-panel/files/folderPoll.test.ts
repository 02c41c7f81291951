/*
 * Drives the folder watch through a fake stat function and then checks how its result is merged
 * into a live map. The fake answers from a fixed table of times, or refuses with a given code, and
 * records the paths of every request. A tick compares those answers with the known times passed in
 * and returns a new map, which applyTimes later carries over as differences.
 */
import { describe, expect, it } from 'vitest';
import type { ResultEnvelope } from '../../../../common/wire';
import { applyTimes, fileTimeKey, pollFolderTimes, STAT_PATHS_MAX } from './folderPoll';

/** A stat like the host's: refuses more than 64 paths, answers the times it has. */
function hostStat(times: Record<string, number>, fail?: string) {
  const asked: string[][] = [];
  const stat = async (rels: string[]): Promise<ResultEnvelope> => {
    // Recorded before either refusal, so the chunk sizes can be checked even for a request that is
    // turned down.
    asked.push(rels);
    if (fail) return { ok: false, code: fail };
    if (rels.length > STAT_PATHS_MAX) return { ok: false, code: 'invalid_path' };
    // A path without a time is left out of the answer rather than reported as an error; this is
    // how a vanished folder looks to the poll.
    return { ok: true, data: { mtimes: Object.fromEntries(rels.filter((rel) => rel in times).map((rel) => [rel, times[rel]])) } };
  };
  return { stat, asked };
}

describe('a tick of the folder watch', () => {
  it('asks a pane with many open folders in chunks of 64, and still sees a change', async () => {
    const expanded = Array.from({ length: 150 }, (_, index) => `d${index}`);
    // The root is asked along with the 150 folders, so 151 paths split into 64, 64 and 23. The one
    // changed folder, d149, comes last and lies in the third chunk.
    const known = new Map<string, number>([['', 1], ...expanded.map((rel): [string, number] => [rel, 1])]);
    const { stat, asked } = hostStat({ '': 1, ...Object.fromEntries(expanded.map((rel) => [rel, rel === 'd149' ? 2 : 1])) });
    const outcome = await pollFolderTimes({ stat, expanded, known });
    expect(asked.map((rels) => rels.length)).toEqual([64, 64, 23]);
    expect(outcome).toMatchObject({ kind: 'read', reload: ['d149'], fileChanged: false });
  });

  it.each([
    ['a changed folder is read again', { '': 1, a: 5 }, ['a'], { '': 1, a: 5 }, false],
    ['a vanished folder is forgotten and read again', { '': 1 }, ['a'], { '': 1 }, false],
    ['a folder whose time was unknown is left alone', { '': 1, a: 2, b: 3 }, [], { '': 1, a: 2 }, false],
    ['a shown file edited on disk is read again', { '': 1, a: 2, 'a/x.md': 9 }, [], { '': 1, a: 2, [fileTimeKey('a/x.md')]: 9 }, true],
  ] as const)('%s', async (_name, now, reload, times, fileChanged) => {
    const known = new Map<string, number>([['', 1], ['a', 2], [fileTimeKey('a/x.md'), 8]]);
    const { stat } = hostStat(now);
    // Folder b is expanded just in the row that has a time for it, and it is absent from the known
    // times, so it must cause no reload.
    const outcome = await pollFolderTimes({ stat, expanded: ['a', ...('b' in now ? ['b'] : [])], shownFile: 'a/x.md', known });
    expect(outcome.kind).toBe('read');
    // Narrows the union for the type checker; the expectation above has already failed for another
    // kind.
    if (outcome.kind !== 'read') return;
    expect([outcome.reload, outcome.fileChanged]).toEqual([reload, fileChanged]);
    for (const [key, value] of Object.entries(times)) expect(outcome.times.get(key)).toBe(value);
    if (!('a' in now)) expect(outcome.times.has('a')).toBe(false);
    // Its time is learnt when the folder itself is read, not by the watch.
    if ('b' in now) expect(outcome.times.has('b')).toBe(false);
  });

  it.each([
    ['folder_missing', 'folder_gone'],
    ['no_folder', 'folder_gone'],
    ['not_running', 'failed'],
  ])('a refusal %s reads as %s', async (code, kind) => {
    const { stat } = hostStat({}, code);
    // With nothing expanded the root is still asked, so the refusal does reach the poll.
    expect(await pollFolderTimes({ stat, expanded: [], known: new Map() })).toEqual({ kind });
  });
});

describe('carrying a tick into the pane', () => {
  it('keeps a time recorded while the tick ran, and applies what the tick changed', () => {
    const before = new Map([['', 1], ['a', 2], ['gone', 3]]);
    const after = new Map([['', 1], ['a', 5]]);
    // Opened and read during the tick.
    const live = new Map([...before, ['new', 7]]);
    // Here a differs between the two maps and is set to 5, while gone is missing from the later
    // one and is deleted. The key new is in neither, so its 7 stays.
    applyTimes(live, before, after);
    expect(Object.fromEntries(live)).toEqual({ '': 1, a: 5, new: 7 });
  });
});
