/*
 * Pins the rules that send a task to a computer and the smaller rules around that choice, using
 * plain records and no mocks. A row table drives most groups: each row patches a small base input,
 * and one shared assertion compares the whole result. The resolver tests check the reason along
 * with the target, because `pinnedTaskTarget` later decides from that reason whether a project
 * fixes the choice. The remaining groups cover when a target has to be replaced, how a temporary
 * computer is offered and requested, which folder binding is found, and how paths are cut.
 */
import { describe, expect, it } from 'vitest';
import type { LocalFolderBinding } from '../../../store/task-model/folderBindings';
import {
  AGENT_DEFAULT_TARGET, EPHEMERAL_TARGET, findFolderBinding, isComputerAvailable, localFolderLabel, pinnedTaskTarget, resolveTaskTarget, shortenPath, targetNeedsChoice,
  targetPickerVisibility, temporaryComputerFields, textWidth, type ResolveTaskTargetInput, type TargetNeedsChoiceInput,
} from './resolution';

/**
 * No `source` is set, and that alone makes a record count as cloud: the code compares `source`
 * with 'local_service' and treats everything else as not local.
 */
const cloud = (id: string, status = 'online') => ({ id, status });
const local = (id: string, status = 'online') => ({ id, status, source: 'local_service' });
/**
 * The defaults pass every binding filter of the resolver (active, project scope, project p1), so a
 * patch shows the effect of the one field it changes. The patch is spread last, so an explicit
 * `projectId: undefined` also erases the default.
 */
const binding = (deviceId: string, patch: Partial<LocalFolderBinding> = {}): LocalFolderBinding => ({
  ref: `lfd_${deviceId}`, deviceId, scope: 'project', projectId: 'p1', name: 'docs', mode: 'rw', state: 'active', createdAt: '2026-01-01T00:00:00Z', ...patch,
});
/**
 * Order matters here. 'mac' is the first online local-service entry, so it is the fallback when
 * local files have no binding and this computer is not listed. 'pc' is local but offline, which
 * lets rows tell "listed" apart from "online".
 */
const computers = [cloud('c1'), cloud('c_off', 'offline'), local('mac'), local('pc', 'offline'), local('box')];
const localFiles = { projectId: 'p1', filesSource: 'local' as const };
const cloudFiles = { projectId: 'p1', filesSource: 'cloud' as const };

describe('resolveTaskTarget', () => {
  // Rows follow the resolver's order: project device, explicit target, project files, remembered
  // target, default. A target that does not suit the files source is skipped without an error and
  // the next step is tried. With cloud files, 'mac' is in the local id set, so it fails the fit
  // and the result falls to the default.
  it.each<[string, Partial<ResolveTaskTargetInput>, string, string]>([
    ['the project device wins over an explicit target', { ...localFiles, projectDeviceId: 'pc', explicit: 'mac' }, 'pc', 'project_device'],
    ['the project device even when it is not listed', { ...localFiles, projectDeviceId: 'gone' }, 'gone', 'project_device'],
    ['with cloud files an explicit local computer is passed over', { ...cloudFiles, explicit: 'mac' }, AGENT_DEFAULT_TARGET, 'agent_default'],
    ['with cloud files a remembered local computer is passed over', { ...cloudFiles, remembered: 'mac' }, AGENT_DEFAULT_TARGET, 'agent_default'],
    ['with cloud files an explicit cloud computer fits', { ...cloudFiles, explicit: 'c1' }, 'c1', 'explicit'],
    ['with cloud files the temporary computer fits', { ...cloudFiles, explicit: EPHEMERAL_TARGET }, EPHEMERAL_TARGET, 'explicit'],
    ['with local files an explicit cloud computer is passed over', { ...localFiles, explicit: 'c1', localDeviceId: 'mac' }, 'mac', 'project_files'],
    ['with local files the temporary computer is passed over', { ...localFiles, explicit: EPHEMERAL_TARGET, localDeviceId: 'mac' }, 'mac', 'project_files'],
    ['with local files an explicit local computer fits', { ...localFiles, explicit: 'box' }, 'box', 'explicit'],
    ['without a project every explicit target fits', { explicit: 'anything' }, 'anything', 'explicit'],
    ['without a project the remembered target fits', { remembered: 'mac' }, 'mac', 'remembered'],
    ['nothing chosen', {}, AGENT_DEFAULT_TARGET, 'agent_default'],
    ['an empty explicit target counts as none', { explicit: '', remembered: 'c1' }, 'c1', 'remembered'],
    ['with local files and no binding, this computer', { ...localFiles, localDeviceId: 'pc' }, 'pc', 'project_files'],
    ['with local files, this computer not listed: the first online local one', { ...localFiles, localDeviceId: 'other' }, 'mac', 'project_files'],
  ])('%s', (_name, patch, target, reason) => {
    // With no bindings, these rows reach only the steps that do not depend on them. An id is not
    // looked up in the list when there is no project, which is why 'anything' is accepted.
    expect(resolveTaskTarget({ bindings: [], computers, ...patch })).toEqual({ target, reason });
  });

  it('with local files and no online local computer, the first one listed', () => {
    // The cloud entry is filtered out before the fallback looks for a computer, so 'pc' is first
    // among the local ones although it stands second in the list.
    expect(resolveTaskTarget({ ...localFiles, bindings: [], computers: [cloud('c1'), local('pc', 'offline'), local('box', 'offline')] }))
      .toEqual({ target: 'pc', reason: 'project_files' });
  });

  it('with local files and no local-service computer, the remembered target or the default', () => {
    const only = [cloud('c1')];
    // Without local-service computers no remembered value can fit local files: the temporary
    // computer is refused outright, and any other id must be in the local id set, which is empty
    // here.
    expect(resolveTaskTarget({ ...localFiles, bindings: [], computers: only, remembered: EPHEMERAL_TARGET })).toEqual({ target: AGENT_DEFAULT_TARGET, reason: 'agent_default' });
    // The binding on 'c1' is dropped for the same reason as the remembered 'c1': a binding counts
    // only if its device is a listed local-service computer.
    expect(resolveTaskTarget({ ...localFiles, bindings: [binding('c1')], computers: only, remembered: 'c1' })).toEqual({ target: AGENT_DEFAULT_TARGET, reason: 'agent_default' });
    expect(resolveTaskTarget({ ...localFiles, bindings: [], computers: [], remembered: 'mac' })).toEqual({ target: AGENT_DEFAULT_TARGET, reason: 'agent_default' });
  });

  // Bindings are ranked by online first, then this computer, then newest; a later key matters only
  // on a tie. In the first row 'box' wins with a 2020 date over 2026 because 'pc' is offline. An
  // unparsable date becomes 0, that is 1970, so a 1999 binding still beats it.
  it.each<[string, LocalFolderBinding[], string]>([
    ['an online bound computer beats an offline binding of this computer', [binding('pc'), binding('box', { createdAt: '2020-01-01T00:00:00Z' })], 'box'],
    ['among equally online bindings this computer wins', [binding('box', { createdAt: '2027-01-01T00:00:00Z' }), binding('mac')], 'mac'],
    ['among the rest the newest', [binding('box', { createdAt: '2025-01-01T00:00:00Z' }), binding('mac2', { createdAt: '2026-06-01T00:00:00Z' })], 'mac2'],
    ['an unparsable time counts as the oldest', [binding('box', { createdAt: 'yesterday' }), binding('mac2', { createdAt: '1999-01-01T00:00:00Z' })], 'mac2'],
    ['revoked, missing, other projects, other scopes and cloud computers are passed over', [
      binding('box', { state: 'revoked' }), binding('box', { state: 'missing' }), binding('box', { projectId: 'p2' }), binding('box', { scope: 'agent_default' }),
      binding('c1'),
    ], 'pc'],
  ])('local files with bindings: %s', (_name, bindings, target) => {
    // 'mac2' must be listed or its bindings would be filtered out. Appending it keeps 'mac' the
    // first online local computer.
    const listed = [...computers, local('mac2')];
    // Where 'pc' is expected, every binding is filtered out and this computer is taken despite
    // being offline. That row ends with the reason 'project_files' and the others with
    // 'project_binding', so only the target is compared.
    expect(resolveTaskTarget({ ...localFiles, bindings, computers: listed, localDeviceId: target === 'pc' ? 'pc' : 'mac' }).target).toBe(target);
  });

  it('a project without a files source takes a binding on an online local computer only', () => {
    const project = { projectId: 'p1' };
    // Without a files source, offline bindings are removed rather than ranked lower: 'pc' drops
    // out and 'box' comes before the remembered 'c1'.
    expect(resolveTaskTarget({ ...project, bindings: [binding('pc'), binding('box')], computers, remembered: 'c1' })).toEqual({ target: 'box', reason: 'project_binding' });
    expect(resolveTaskTarget({ ...project, bindings: [binding('pc')], computers, remembered: 'c1' })).toEqual({ target: 'c1', reason: 'remembered' });
    // This computer outranks a newer date: 'mac' wins with a binding from 2000 against one from
    // 2026.
    expect(resolveTaskTarget({ ...project, bindings: [binding('box'), binding('mac', { createdAt: '2000-01-01T00:00:00Z' })], computers, localDeviceId: 'mac' }).target).toBe('mac');
  });
});

describe('pinnedTaskTarget', () => {
  it.each<[string, Parameters<typeof pinnedTaskTarget>[0], { target: string; pinned: boolean }]>([
    ['a pick wins, not pinned', { picked: 'c1', base: { target: 'mac', reason: 'project_device' }, remembered: 'c2' }, { target: 'c1', pinned: false }],
    ['a project device is pinned', { base: { target: 'mac', reason: 'project_device' }, remembered: 'c2' }, { target: 'mac', pinned: true }],
    ['a project binding is pinned', { base: { target: 'mac', reason: 'project_binding' } }, { target: 'mac', pinned: true }],
    ['project files are pinned', { base: { target: 'mac', reason: 'project_files' } }, { target: 'mac', pinned: true }],
    ['an explicit base is not a project reason', { base: { target: 'c1', reason: 'explicit' }, remembered: 'c2' }, { target: 'c2', pinned: false }],
    ['a remembered base is not a project reason', { base: { target: 'c1', reason: 'remembered' } }, { target: AGENT_DEFAULT_TARGET, pinned: false }],
    ['nothing', {}, { target: AGENT_DEFAULT_TARGET, pinned: false }],
  ])('%s', (_name, input, expected) => {
    // A base with a non-project reason is ignored entirely, including its target: base 'c1' with
    // reason 'remembered' and no `remembered` value yields the default, not 'c1'.
    expect(pinnedTaskTarget(input)).toEqual(expected);
  });
});

describe('targetNeedsChoice', () => {
  // `target` and `listReady` are left out on purpose: a missing target means the agent default,
  // and a missing `listReady` counts as ready.
  const base: TargetNeedsChoiceInput = { defaultRemoved: false, picked: false };
  it.each<[string, Partial<TargetNeedsChoiceInput>, boolean]>([
    ['a removed default', { defaultRemoved: true, defaultComputer: cloud('c1') }, true],
    ['a removed default under an explicit default target', { defaultRemoved: true, target: AGENT_DEFAULT_TARGET, defaultComputer: cloud('c1') }, true],
    ['no default computer', { target: AGENT_DEFAULT_TARGET }, true],
    ['an online default', { defaultComputer: cloud('c1') }, false],
    ['an offline cloud default', { defaultComputer: cloud('c1', 'offline') }, true],
    ['an offline cloud default before the list is ready', { defaultComputer: cloud('c1', 'offline'), listReady: false }, false],
    ['an offline local-service default can still be connected', { defaultComputer: local('mac', 'offline') }, false],
    ['a disabled local-service default', { defaultComputer: local('mac', 'disabled') }, true],
    ['a default that failed to be made', { defaultComputer: cloud('c1', 'create_failed') }, true],
    ['the temporary computer', { target: EPHEMERAL_TARGET }, true],
    ['a concrete target before the list is ready', { target: 'zz', listReady: false }, false],
    ['a hand-picked offline cloud computer is kept', { target: 'c1', chosen: cloud('c1', 'offline'), picked: true }, false],
    ['a remembered offline cloud computer is not', { target: 'c1', chosen: cloud('c1', 'offline') }, true],
    ['a remembered offline local-service computer is kept', { target: 'pc', chosen: local('pc', 'offline') }, false],
    ['a remembered online computer', { target: 'c1', chosen: cloud('c1') }, false],
    ['a target with no record', { target: 'zz', picked: true }, true],
  ])('%s', (_name, patch, expected) => {
    // Until the list is ready, an offline status or a missing record is not held against a target,
    // so 'zz' gives false then and true afterwards. A pick excuses an unusable computer but not an
    // absent record.
    expect(targetNeedsChoice({ ...base, ...patch })).toBe(expected);
  });
});

describe('the temporary cloud computer', () => {
  const caps = (taskTarget: boolean, chooseComputer: boolean) => ({ taskTarget, chooseComputer });
  it.each<[string, Parameters<typeof targetPickerVisibility>[0], { show: boolean; fixed: boolean; ownerOnly: boolean }]>([
    ['offered to the owner', { caps: caps(true, false), mine: true, defaultIsLocal: false }, { show: true, fixed: false, ownerOnly: false }],
    ['offered with the cloud placement only', { caps: caps(false, true), mine: true, defaultIsLocal: false }, { show: true, fixed: false, ownerOnly: false }],
    ['shown disabled to others', { caps: caps(true, false), mine: false, defaultIsLocal: false }, { show: false, fixed: false, ownerOnly: true }],
    ['not without either capability', { caps: caps(false, false), mine: true, defaultIsLocal: false }, { show: false, fixed: false, ownerOnly: false }],
    ['not for local files', { caps: caps(true, true), mine: true, filesSource: 'local', defaultIsLocal: true }, { show: false, fixed: false, ownerOnly: false }],
    ['the only place for cloud files of an agent on a local computer', { caps: caps(true, false), mine: true, filesSource: 'cloud', defaultIsLocal: true },
      { show: true, fixed: true, ownerOnly: false }],
    ['cloud files with a cloud default', { caps: caps(true, false), mine: true, filesSource: 'cloud', defaultIsLocal: false }, { show: true, fixed: false, ownerOnly: false }],
    ['never fixed for others', { caps: caps(true, false), mine: false, filesSource: 'cloud', defaultIsLocal: true }, { show: false, fixed: false, ownerOnly: true }],
  ])('%s', (_name, input, expected) => {
    // `show` and `ownerOnly` both need the offer to be possible and split on `mine`, so they are
    // never true together. `fixed` also requires `show`.
    expect(targetPickerVisibility(input)).toEqual(expected);
  });

  it('is asked for as a one-off target, else as the cloud placement, else not at all', () => {
    // With both capabilities the one-off target takes precedence, and the two request shapes are
    // not combined.
    expect(temporaryComputerFields(caps(true, true))).toEqual({ executionTarget: { kind: 'ephemeral' } });
    expect(temporaryComputerFields(caps(false, true))).toEqual({ placement: 'cloud' });
    expect(temporaryComputerFields(caps(false, false))).toBeUndefined();
  });
});

describe('findFolderBinding and its label', () => {
  // The search returns the first match in list order, with no preference for active over missing
  // or for newer dates, so 'missing' placed before 'active' is what p1 finds. The task-scope entry
  // matches neither the project search nor the agent default one.
  const bindings = [
    binding('mac', { ref: 'revoked', state: 'revoked' }),
    binding('mac', { ref: 'other_project', projectId: 'p2' }),
    binding('mac', { ref: 'agent_revoked', scope: 'agent_default', projectId: undefined, state: 'revoked' }),
    binding('mac', { ref: 'agent', scope: 'agent_default', projectId: undefined, state: 'missing' }),
    binding('mac', { ref: 'task', scope: 'task' }),
    binding('mac', { ref: 'missing', state: 'missing' }),
    binding('mac', { ref: 'active' }),
  ];
  it.each<[string, string | undefined, string, string | undefined]>([
    ['a project finds its first active or missing binding there', 'p1', 'mac', 'missing'],
    ['another project finds its own', 'p2', 'mac', 'other_project'],
    ['a project with none there finds nothing', 'p3', 'mac', undefined],
    ['without a project the agent default folder that is not revoked', undefined, 'mac', 'agent'],
    ['another device has none', undefined, 'pc', undefined],
  ])('%s', (_name, projectId, deviceId, ref) => {
    expect(findFolderBinding(bindings, projectId, deviceId)?.ref).toBe(ref);
  });

  it('a missing folder says so; otherwise the folder is named', () => {
    // Wrapping the id in «» makes a translated text distinguishable from a folder name passed
    // through as it is.
    const t = (id: string) => `«${id}»`;
    expect(localFolderLabel(binding('mac', { state: 'missing' }), t)).toBe('«composer.localTarget.folderNotFound»');
    expect(localFolderLabel(binding('mac', { name: '<b>报告</b>' }), t)).toBe('<b>报告</b>');
  });
});

describe('shortenPath', () => {
  // An undefined `max` means 48 columns. A leading slash gives an empty first part, so three parts
  // make the head '/Users/alice'. In the first row the tail grows from the end to 43 columns;
  // adding 'Projects/' would make 52, so it is taken off again. The loop stops at the first part
  // that does not fit, so the tail has no gaps: '文档' is not tried after the wide folder fails. A
  // lone last part may still exceed the limit, as the 52-column result with fifty 'y' shows.
  it.each<[string, string, number | undefined, string]>([
    ['keeps as much of the end as fits', '/Users/alice/Documents/Projects/2024/Quarterly Reports/Final', undefined, '/Users/alice/…/2024/Quarterly Reports/Final'],
    ['a home-relative head keeps two parts', '~/Documents/Work/Clients/Northwind/Proposals/2025/Drafts/Review', undefined, '~/Documents/…/Proposals/2025/Drafts/Review'],
    ['a short path is unchanged', '/Users/alice/Documents', undefined, '/Users/alice/Documents'],
    ['one long name behind the head is unchanged', `/Users/alice/${'x'.repeat(60)}`, undefined, `/Users/alice/${'x'.repeat(60)}`],
    ['a last part too wide alone', `/Users/alice/Work/${'y'.repeat(50)}`, undefined, `…/${'y'.repeat(50)}`],
    ['a drive head keeps two parts', 'D:/Work/aaaa/bbbb/cccc/dddd', 20, 'D:/Work/…/cccc/dddd'],
    ['wide characters count twice', `/Users/alice/文档/${'报告'.repeat(10)}/最终版`, 40, '/Users/alice/…/最终版'],
  ])('%s', (_name, path, max, expected) => {
    expect(shortenPath(path, max)).toBe(expected);
  });

  it('measures wide characters as two columns', () => {
    expect(textWidth('一二三四五六七八九十一二三四五六七八九十')).toBe(40);
    expect(textWidth('/Users/alice/Documents/Projects/2024/Quarterly Reports/Final')).toBe(60);
    // The ellipsis counts as one column, since its code lies below the wide range.
    expect(textWidth('/Users/alice/…/2024/Quarterly Reports/Final')).toBe(43);
    // Iteration goes by code point, so the emoji's surrogate pair is measured once as 2, plus 1
    // for 'a'. Counting each half would give 5.
    expect(textWidth('😀a')).toBe(3);
  });
});

describe('a computer available for a task', () => {
  // Availability is an allow list, so a status outside it, such as 'unknown', is refused. It is
  // broader than the resolver's own check, which counts just 'online' when ranking computers.
  it.each([
    ['online', {}, true], ['sleeping', {}, true], ['waking', {}, true],
    ['offline', {}, false], ['connecting', {}, false], ['unknown', {}, false], ['creating', {}, false], ['disabled', {}, false], ['create_failed', {}, false],
    ['online', { machineDeleted: true as const }, false],
  ] as const)('%s %o: %s', (status, patch, wanted) => {
    // A deleted machine is refused whatever its status, as the 'online' row with `machineDeleted`
    // shows.
    expect(isComputerAvailable({ status, ...patch })).toBe(wanted);
  });
});
