// Scenes for tests of what the conversation shows around a task: a failed task whose record carries the
// failure as the service reports it, and a finished task that delivered a file (an image, a document).
import { randomUUID } from 'node:crypto';
import type { StandinStore } from '../store';
import { storeTaskFile } from './projects';
import { seedTask } from './taskScenes';
import type { StandinTask } from './tasks';

/** A failed task: its run failed and the task record carries `failure` ({code, stage, suggested_action, request_id, diagnostic_id}). */
export function seedFailedTask(store: StandinStore, accountId: string, fields: { title: string; failure: Record<string, unknown>; agentId?: string }): StandinTask {
  const task = seedTask(store, accountId, { title: fields.title, status: 'failed' });
  task.failure = fields.failure;
  if (fields.agentId) task.agent_id = fields.agentId;
  return task;
}

// The smallest valid PNG: one transparent pixel.
export const ONE_PIXEL_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

/**
 * A finished task whose reply delivered one file: a task file, as the service keeps what its agents leave
 * (listed with the task files, never in the library until someone saves it there), linked by its file address
 * (which names a file by a UUID).
 */
export function seedDeliveredFileTask(
  store: StandinStore,
  accountId: string,
  fields: { title: string; name: string; mime: string; bytes: Buffer },
): { task: StandinTask; fileId: string } {
  const task = seedTask(store, accountId, { title: fields.title, status: 'completed' });
  const fileId = storeTaskFile(store, { spaceId: task.space_id, ownerId: accountId, name: fields.name, mime: fields.mime, bytes: fields.bytes, taskId: task.id, taskTitle: task.title, id: randomUUID() });
  const now = new Date(store.now()).toISOString();
  task.timeline.push({
    id: `itm_${fileId}`,
    role: 'agent',
    created_at: now,
    run_index: 1,
    parts: [{ type: 'text', text: 'Here it is.' }, { type: 'resource_link', uri: `vexal-file://${fileId}`, name: fields.name, mime_type: fields.mime }],
  });
  task.deliverables = [{ id: fileId, name: fields.name, content_type: fields.mime, size_bytes: fields.bytes.byteLength, created_at: now }];
  return { task, fileId };
}

/**
 * One more file the task delivered (a new version of one when the name is the same): a task file, listed
 * after the task's other deliverables and made a second after the newest of them.
 */
export function deliverNewVersion(store: StandinStore, accountId: string, task: StandinTask, fields: { name: string; mime: string; bytes: Buffer }): string {
  const fileId = storeTaskFile(store, { spaceId: task.space_id, ownerId: accountId, name: fields.name, mime: fields.mime, bytes: fields.bytes, taskId: task.id, taskTitle: task.title, id: randomUUID() });
  const deliverables = (task.deliverables ?? []) as Array<{ created_at: string }>;
  const newest = Math.max(store.now(), ...deliverables.map((entry) => Date.parse(entry.created_at)));
  const at = new Date(newest + 1000).toISOString();
  task.deliverables = [...deliverables, { id: fileId, name: fields.name, content_type: fields.mime, size_bytes: fields.bytes.byteLength, created_at: at }];
  // A changed task is a new version of its record, as the service keeps it.
  task.version += 1;
  task.updated_at = at;
  return fileId;
}

/** A finished task that delivered each of the given files, in order, each a deliverable of its own name. */
export function seedTaskDeliveringFiles(
  store: StandinStore,
  accountId: string,
  title: string,
  files: ReadonlyArray<{ name: string; mime: string; bytes: Buffer }>,
): { task: StandinTask; fileIds: string[] } {
  const [first, ...rest] = files;
  if (!first) throw new Error('a task delivers at least one file');
  const { task, fileId } = seedDeliveredFileTask(store, accountId, { title, ...first });
  return { task, fileIds: [fileId, ...rest.map((file) => deliverNewVersion(store, accountId, task, file))] };
}
