import { describe, expect, it } from 'vitest';
import { mapComputerRecord } from '../../../store/task-model/computerRecords';
import { createDemoStore } from '../../../store/testing';
import { entryHostOf, groupOldConnections, initialSelection, staleConnectionCount } from './oldConnectionGroups';

const attached = (id: string, host: string, harness: string, state: string, extra: Record<string, unknown> = {}) =>
  mapComputerRecord({ id, name: id, kind: 'attached', host_id: host, harness_type: harness, os: 'macos', connection_state: state, can_delete: true, ...extra });

describe('grouping old connections by host', () => {
  const hostA = [
    attached('a-live', 'A', 'hermes', 'ready'),
    attached('a-old-hermes', 'A', 'hermes', 'offline'),
    attached('a-old-reridizu', 'A', 'reridizu', 'offline'),
    attached('a-undeletable', 'A', 'hermes', 'offline', { can_delete: false }),
  ];
  const hostB = [attached('b-1', 'B', 'hermes', 'offline'), attached('b-2', 'B', 'vov', 'revoking')];
  const cloud = mapComputerRecord({ id: 'cloud', name: 'cloud', kind: 'cloud', status: 'offline', can_delete: true });

  it('marks the stale connection of an active runner as replaced, and never counts an undeletable one', () => {
    const [group, ...rest] = groupOldConnections([...hostA, cloud]);
    expect(rest).toEqual([]);
    expect(group!.current.id).toBe('a-live');
    expect(group!.stale.map((computer) => computer.id)).toEqual(['a-old-hermes', 'a-old-reridizu']);
    expect(group!.replaced).toEqual(['a-old-hermes']);
    expect(initialSelection(group!)).toEqual(['a-old-hermes']);
  });

  it('gives a host without a working connection only when idle hosts are asked for, all of it selected', () => {
    expect(groupOldConnections(hostB)).toEqual([]);
    const [idle] = groupOldConnections(hostB, { idle: true });
    expect(idle).toMatchObject({ idle: true, replaced: [] });
    expect(idle!.current.id).toBe('b-1');
    // A connection whose removal did not finish is stale too.
    expect(idle!.stale.map((computer) => computer.id)).toEqual(['b-1', 'b-2']);
    expect(initialSelection(idle!)).toEqual(['b-1', 'b-2']);
  });

  it('counts every stale connection for the entry and opens the first host with a working connection', () => {
    const groups = groupOldConnections([...hostB, ...hostA], { idle: true });
    expect(staleConnectionCount(groups)).toBe(4);
    expect(entryHostOf(groups)).toBe('A');
    expect(entryHostOf(groupOldConnections(hostB, { idle: true }))).toBe('B');
    expect(entryHostOf([])).toBeUndefined();
  });

  it('skips hosts without stale connections', () => {
    expect(groupOldConnections([attached('c-live', 'C', 'hermes', 'ready'), attached('c-connecting', 'C', 'vov', 'connecting')], { idle: true })).toEqual([]);
  });

  it('finds none among the sample computers, which are attached to no host', () => {
    const { computers } = createDemoStore().getState();
    expect(computers.length).toBeGreaterThan(0);
    expect(groupOldConnections(computers, { idle: true })).toEqual([]);
  });
});
