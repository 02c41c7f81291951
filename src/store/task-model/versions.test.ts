/*
 * Exercises the grouping, numbering and superseding of repeatedly delivered files, and checks that
 * the demo model configuration is empty and refuses changes. The versioning cases hand plain
 * arrays to functions that keep no state, so each case stands on its own. The `file` helper gives
 * its records a common task, role and output path, which puts them in one group unless a case
 * overrides a field. The last versioning case carries the same files on into the summary of a task
 * result.
 */
import { describe, expect, it } from 'vitest';
import * as demo from '../demo/demoModels';
import { summarizeTaskResult } from './texts';
import {
  deliverableGroupKey,
  deliverableVersions,
  fileVersionRelation,
  latestDeliverableFiles,
  latestDeliverables,
  supersededDeliverableIds,
  taskDeliverableFileIds,
  versionIdsOf,
  type VersionedFile,
} from './versions';

const file = (id: string, fields: Partial<VersionedFile> = {}): VersionedFile => ({ id, role: 'deliverable', source: 'message', taskId: 't1', outputPath: 'out/report.md', ...fields });

describe('deliverable versions', () => {
  it('groups two deliveries of one output path, the newer by instant being the latest', () => {
    // 10:00 at +02:00 is 08:00 UTC, so `old` is the earlier instant although its text sorts after
    // 09:30Z; comparing strings would reverse the two.
    const files = [file('new', { createdAt: '2026-03-01T09:30:00Z' }), file('old', { createdAt: '2026-03-01T10:00:00+02:00' })];
    expect(deliverableVersions('old', files)).toEqual({
      latestId: 'new',
      versions: [{ id: 'old', createdAt: '2026-03-01T10:00:00+02:00', index: 1 }, { id: 'new', createdAt: '2026-03-01T09:30:00Z', index: 2 }],
    });
    expect(supersededDeliverableIds(files)).toEqual(['old']);
    // With no seen id the file is measured against itself: `old` is not the latest, so a newer one
    // exists. Once the seen id is the latest, the same file is reported as older.
    expect(fileVersionRelation('old', deliverableVersions('old', files))).toBe('newer');
    expect(fileVersionRelation('old', deliverableVersions('old', files), 'new')).toBe('older');
    expect(fileVersionRelation('new', deliverableVersions('new', files))).toBe('latest');
  });

  it('counts a saved copy of a cloud file and the cloud file itself as one version', () => {
    // Both records have the identity `cloud` and merge into one entry. The selected record gives
    // the id, while the earlier of the two times, 10:00, gives the date.
    const files = [file('copy', { cloudFileId: 'cloud', createdAt: '2026-03-01T10:05:00Z' }), file('cloud', { createdAt: '2026-03-01T10:00:00Z' })];
    expect(deliverableVersions('copy', files)).toEqual({ latestId: 'copy', versions: [{ id: 'copy', createdAt: '2026-03-01T10:00:00Z', index: 1 }] });
    expect(versionIdsOf('cloud', files)).toEqual(['cloud']);
  });

  // The rows step down the fallbacks: path, trimmed name, own id. A name of one space trims to
  // nothing and so counts as no name.
  it.each<[string, Partial<VersionedFile>, string]>([
    ['by path', {}, 't1|deliverable|path:out/report.md'],
    ['by trimmed name without path', { outputPath: undefined, name: ' a.md ' }, 't1|deliverable|name:a.md'],
    ['by own id without path or name', { outputPath: undefined, name: ' ' }, 't1|deliverable|id:f'],
    ['by the remote task and role', { remoteTaskId: 'r1', role: 'process' }, 'r1|process|path:out/report.md'],
  ])('keys a group %s', (_case, fields, key) => {
    expect(deliverableGroupKey(file('f', fields))).toBe(key);
  });

  it('skips task copies without cloud id beside message files, unless selected', () => {
    // `msg` comes from a message, which makes the list mixed; the task copy then stays only when
    // it is the selected file.
    const files = [file('msg', { createdAt: '2026-03-01T10:00:00Z' }), file('task', { source: 'task', createdAt: '2026-03-01T11:00:00Z' })];
    expect(versionIdsOf('msg', files)).toEqual(['msg']);
    expect(versionIdsOf('task', files)).toEqual(['msg', 'task']);
    expect(versionIdsOf('missing', files)).toEqual(['missing']);
  });

  it('lists the latest of each deliverable, newest first, and summarizes a task result with them', () => {
    const files = [
      file('a1', { createdAt: '2026-03-01T10:00:00Z' }),
      file('a2', { createdAt: '2026-03-01T10:10:00Z' }),
      file('b', { outputPath: 'out/other.md', createdAt: '2026-03-01T10:20:00Z' }),
      file('p', { role: 'process', outputPath: 'x', createdAt: '2026-03-01T11:00:00Z' }),
    ];
    // `p` is the newest file of all but has the role `process`, so it is left out. `b` at 10:20
    // precedes `a2` at 10:10, which stands for two versions.
    expect(latestDeliverables(files).map(({ file: latest, versionCount }) => [latest.id, versionCount])).toEqual([['b', 1], ['a2', 2]]);
    expect(latestDeliverableFiles(files).map((latest) => latest.id)).toEqual(['b', 'a2']);
    const task = {
      resultSummary: 'Done',
      deliverableIds: ['a1', 'a2'],
      runs: [
        { id: 'r1', index: 1, events: [{ kind: 'agent', id: 'x', at: '', markdown: 'Reply' }, { kind: 'deliverable', id: 'd', at: '', fileIds: ['a1', 'a1', 'b'] }] },
        { id: 'r2', index: 2, queued: true, events: [] },
      ],
    };
    // `a1` and `a2` share one output path, so only `files[1]`, the later of them, is left in the
    // summary.
    expect(summarizeTaskResult(task, files)).toEqual({ summary: 'Done', hasReply: true, files: [files[1]] });
    expect(summarizeTaskResult({ runs: [{ id: 'q', index: 2, queued: true, events: task.runs[0].events }] }, files).hasReply).toBe(false);
    // `a1` occurs twice in the event and is listed once. `a2` is absent because the ids come from
    // run events, not from `deliverableIds`.
    expect(taskDeliverableFileIds(task)).toEqual(['a1', 'b']);
  });
});

describe('demo model configuration of installed builds', () => {
  it('holds no models and refuses every change', () => {
    expect([demo.DEMO_MODELS, demo.demoDefaultModelId(), demo.demoSpaceModels(), demo.demoMemberModelPolicy()]).toEqual([
      [], '', { general: '', version: 0 }, { mode: 'inherit', defaultId: '', version: 0 },
    ]);
    for (const change of [demo.setDemoSpaceModels, demo.setDemoMemberModelPolicy, demo.setDemoAgentModelPolicy]) {
      expect(() => change({})).toThrow('Demo model configuration is unavailable in installed builds');
    }
  });
});
