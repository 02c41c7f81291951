// Scenes of tasks that went wrong, for tests of the recovery bar and the failure diagnosis: a failed task
// whose record carries the failure as the service reports it, and a task that delivered an image.
import { randomUUID } from 'node:crypto';
import type { StandinStore } from '../store';
import { storeLibraryFile } from './projects';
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

/** A finished task whose reply delivered one PNG image (a file of the library the task produced, linked by its file address). */
export function seedImageTask(store: StandinStore, accountId: string, fields: { title: string; name?: string }): { task: StandinTask; fileId: string } {
  const task = seedTask(store, accountId, { title: fields.title, status: 'completed' });
  const name = fields.name ?? 'chart.png';
  const fileId = storeLibraryFile(store, { spaceId: task.space_id, ownerId: accountId, name, mime: 'image/png', bytes: ONE_PIXEL_PNG, id: randomUUID() });
  const now = new Date(store.now()).toISOString();
  task.timeline.push({
    id: `itm_${fileId}`,
    role: 'agent',
    created_at: now,
    run_index: 1,
    parts: [{ type: 'text', text: 'Here is the chart.' }, { type: 'resource_link', uri: `vexal-file://${fileId}`, name, mime_type: 'image/png' }],
  });
  task.deliverables = [{ id: fileId, name, content_type: 'image/png', size_bytes: ONE_PIXEL_PNG.byteLength, created_at: now }];
  return { task, fileId };
}
