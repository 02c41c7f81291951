/*
 * Checks the rules behind a computer's page as pure functions, without rendering a component or
 * composing a store. Most computers are built by passing service-style fields through
 * mapComputerRecord, so the cases depend on that mapping as well as on the rules. The groups cover
 * the order and limit of recent tasks, the rows of the connection details, and the remote-dispatch
 * switch with the merging of its answer.
 */
import { describe, expect, it } from 'vitest';
import { mapComputerRecord, type ComputerRecord } from '../../../../store/task-model/computerRecords';
import type { Task } from '../../../../store/task-model/taskRecord';
import { applyRemoteDispatch, connectionDetailRows, recentComputerTasks, showsRemoteDispatch, waitsForComputer } from './sectionRules';

/**
 * Defaults to a finished task on c1, so a case names only what matters to it. The cast allows the
 * other required fields of Task to be left out.
 */
const task = (id: string, fields: Partial<Task>): Task => ({ id, status: 'done', computerId: 'c1', lastActivityAt: '2026-01-01T00:00:00Z', ...fields }) as Task;

describe('the recent tasks of a computer', () => {
  it('lists the active ones first, then the newest, at most eight, of this computer only', () => {
    const tasks = [
      ...Array.from({ length: 8 }, (_, index) => task(`done-${index}`, { lastActivityAt: `2026-01-0${index + 1}T00:00:00Z` })),
      task('running-old', { status: 'running', lastActivityAt: '2025-01-01T00:00:00Z' }),
      task('elsewhere', { computerId: 'c2', status: 'running' }),
    ];
    // Nine tasks belong to c1. The running one leads despite its 2025 date, the finished ones
    // follow from newest to oldest, and the limit of eight cuts off done-0, the oldest of them.
    expect(recentComputerTasks(tasks, 'c1').map((entry) => entry.id)).toEqual(['running-old', 'done-7', 'done-6', 'done-5', 'done-4', 'done-3', 'done-2', 'done-1']);
  });

  it('says a queued task of an offline device or connection waits for it', () => {
    const offlineDevice = mapComputerRecord({ id: 'c1', type: 'device', status: 'offline' });
    // Offline like the device, but neither a device nor attached, so a queued task there does not
    // count as waiting.
    const cloud = mapComputerRecord({ id: 'c1', kind: 'cloud', status: 'offline' });
    expect(waitsForComputer(offlineDevice, task('q', { status: 'queued' }))).toBe(true);
    expect(waitsForComputer(offlineDevice, task('r', { status: 'running' }))).toBe(false);
    expect(waitsForComputer(cloud, task('q', { status: 'queued' }))).toBe(false);
  });
});

describe('the connection details of a device', () => {
  // The expected rows compare against this same created_at string, so the mapping has to pass it
  // on unchanged.
  const base = { id: 'd1', created_at: '2026-02-03T00:00:00Z' };
  it.each([
    {
      name: 'a runner phone shows no model row, and its runner version',
      record: { ...base, type: 'mobile', harness_type: 'vexal-portal', status: 'online' },
      model: 'Corvik 2.3',
      rows: [{ label: 'runner', value: 'v2.3' }, { label: 'boundAt', date: base.created_at }],
    },
    {
      name: 'a device with its own model shows it',
      record: { ...base, type: 'device', status: 'online' },
      model: 'Pixel 8 · Android 15',
      rows: [{ label: 'deviceModel', value: 'Pixel 8' }, { label: 'boundAt', date: base.created_at }],
    },
    {
      name: 'an offline connection shows its host and when it was last heard from',
      record: { ...base, kind: 'attached', host_id: 'h', host_name: 'studio.local', connection_state: 'offline', observed_at: '2026-02-04T00:00:00Z' },
      model: undefined,
      rows: [{ label: 'hostAddress', value: 'studio.local' }, { label: 'connectedAt', date: base.created_at }, { label: 'lastSeen', time: '2026-02-04T00:00:00Z' }],
    },
  ])('$name', ({ record, model, rows }) => {
    // The model is laid over the mapped record only where a case gives one; an undefined here
    // would otherwise overwrite what the mapping set.
    const computer: ComputerRecord = { ...mapComputerRecord(record), ...(model ? { deviceModel: model } : {}) };
    // Compares the whole array, so the order of the rows and the absence of others are checked
    // too. Corvik 2.3 yields a runner row, v2.3, and no model row.
    expect(connectionDetailRows(computer)).toEqual(rows);
  });
});

describe('the remote-dispatch switch', () => {
  // The starting point for both tests below: version 4, dispatch off, kept by u1. Cases copy it
  // with one field changed.
  const kept = mapComputerRecord({ id: 'd1', kind: 'attached', version: 4, remote_dispatch_enabled: false, keeper: { user_id: 'u1', name: '林' } });

  // Each refusal changes one condition from the accepted case: another member, no right to manage,
  // version 0, or a setting that is not reported.
  it('is the keeper\'s, for a versioned record that reports the setting', () => {
    expect(showsRemoteDispatch(kept, true, 'u1')).toBe(true);
    expect(showsRemoteDispatch(kept, true, 'u2')).toBe(false);
    expect(showsRemoteDispatch(kept, false, 'u1')).toBe(false);
    expect(showsRemoteDispatch({ ...kept, version: 0 }, true, 'u1')).toBe(false);
    expect(showsRemoteDispatch({ ...kept, remoteDispatchEnabled: undefined }, true, 'u1')).toBe(false);
  });

  // Version 5 replaces the held 4, while a held 6 stays with its setting off. The rule skips only
  // entries with a higher version, so an equal one would take the answer too.
  it('applies an answer only over an entry that is not newer', () => {
    expect(applyRemoteDispatch([kept], 'd1', { version: 5, enabled: true })[0]).toMatchObject({ version: 5, remoteDispatchEnabled: true });
    expect(applyRemoteDispatch([{ ...kept, version: 6 }], 'd1', { version: 5, enabled: true })[0]).toMatchObject({ version: 6, remoteDispatchEnabled: false });
  });
});
