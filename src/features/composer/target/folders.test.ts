/*
 * Covers the folder rules on small hand-made lists: the owner a folder points to, the request for
 * the picker, the folders an owner sees, and the choice of a replacement for a gone folder. The
 * replacement table runs folderReplaceable and replacementFolder on the same input, because a
 * folder may be replaceable while no single candidate fits.
 */
import { describe, expect, it } from 'vitest';
import { folderBelongsTo, folderOwnerTarget, folderPickRequest, folderReplaceable, ownerFolders, replacementFolder, type LocalFolder } from './folders';

/**
 * Defaults to an active, writable folder of project p1. The patch is spread last, so a row drops
 * the project id by passing undefined explicitly.
 */
const folder = (ref: string, patch: Partial<LocalFolder> = {}): LocalFolder => ({
  ref, scope: 'project', projectId: 'p1', name: ref, mode: 'rw', state: 'active', ...patch,
});
const project = { kind: 'project' as const, projectId: 'p1' };
const agent = { kind: 'agent' as const, agentId: 'a1' };

describe('folder helpers', () => {
  // The last row has project scope but no project id, so it has no owner target.
  it.each([
    [folder('lfd_a'), { projectId: 'p1' }],
    [folder('lfd_b', { scope: 'agent_default', projectId: undefined, agentId: 'a1' }), { agentId: 'a1' }],
    [folder('lfd_c', { scope: 'task', projectId: undefined, taskId: 't1' }), { taskId: 't1' }],
    [folder('lfd_d', { projectId: undefined }), undefined],
  ])('owner target of %j', (entry, target) => expect(folderOwnerTarget(entry)).toEqual(target));

  // The third folder still carries projectId p1 from the builder; its agent_default scope alone
  // keeps it out of the project.
  it('belongs only to the owner of its scope', () => {
    expect(folderBelongsTo(folder('lfd_a'), project)).toBe(true);
    expect(folderBelongsTo(folder('lfd_a', { projectId: 'p2' }), project)).toBe(false);
    expect(folderBelongsTo(folder('lfd_a', { scope: 'agent_default', agentId: 'a1' }), project)).toBe(false);
    expect(folderBelongsTo(folder('lfd_a', { scope: 'agent_default', agentId: 'a1' }), agent)).toBe(true);
  });

  it('builds the picker request', () => {
    expect(folderPickRequest(project)).toEqual({ projectId: 'p1' });
    expect(folderPickRequest(agent, 'lfd_old')).toEqual({ agentId: 'a1', replaceRef: 'lfd_old' });
  });

  const gone = folder('lfd_old', { state: 'missing' });
  // Columns: name, list, whether the task writes, whether the old folder is replaceable, ref of
  // the replacement. With two candidates, or a read-only one for a writing task, the answer is
  // replaceable but without a ref.
  const rows: Array<[string, LocalFolder[], boolean, boolean, string | undefined]> = [
    ['old not listed, one active', [folder('lfd_new')], false, true, 'lfd_new'],
    ['old still active', [folder('lfd_old'), folder('lfd_new')], false, false, undefined],
    ['old of another project', [folder('lfd_old', { state: 'missing', projectId: 'p2' }), folder('lfd_new')], false, false, undefined],
    ['old ro when writing', [folder('lfd_old', { state: 'missing', mode: 'ro' }), folder('lfd_new')], true, false, undefined],
    ['two candidates', [gone, folder('lfd_x'), folder('lfd_y')], false, true, undefined],
    ['only candidate ro when writing', [gone, folder('lfd_x', { mode: 'ro' })], true, true, undefined],
    ['only candidate ro when reading', [gone, folder('lfd_x', { mode: 'ro' })], false, true, 'lfd_x'],
  ];
  it.each(rows)('replacement: %s', (_name, list, write, replaceable, ref) => {
    expect(folderReplaceable(list, project, 'lfd_old', write)).toBe(replaceable);
    expect(replacementFolder(list, project, 'lfd_old', write)?.ref).toBe(ref);
  });

  // lfd_b drops out as revoked and lfd_d as belonging to p2, while the missing lfd_c stays in the
  // list.
  it('lists the owner folders that are not revoked', () => {
    const list = [folder('lfd_a'), folder('lfd_b', { state: 'revoked' }), folder('lfd_c', { state: 'missing' }), folder('lfd_d', { projectId: 'p2' })];
    expect(ownerFolders(list, project).map((entry) => entry.ref)).toEqual(['lfd_a', 'lfd_c']);
  });
});
