// A task's file saved into a project, as the service takes it: only the task's own file, and only into a
// project no one else sees; a repeat of the same save is answered with the files as they are.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStandinService, type StandinService } from '../server';
import { seedProject } from './projects';
import { seedConversationTask } from './taskScenes';

let service: StandinService;
let token = '';
const ids = { task: '', file: '', own: '', shared: '' };

beforeEach(async () => {
  service = await startStandinService({ log: () => undefined });
  const session = service.signIn('saver@project-files.test');
  token = session.accessToken;
  const task = seedConversationTask(service.store, session.accountId, { title: 'Budget' });
  ids.task = task.id;
  // The seeded task comes with at least one deliverable; its first one is the file the tests save.
  ids.file = String(task.deliverables![0].id);
  ids.own = seedProject(service.store, session.accountId, { name: 'Mine' }).id;
  // `Object.assign` changes the stored record itself and returns it, so the service sees this
  // project as shared without a PATCH.
  ids.shared = Object.assign(seedProject(service.store, session.accountId, { name: 'Ours' }), { sharing: 'everyone' }).id;
});
afterEach(() => service.close());

/**
 * The default key is the same for the same project and file, so a test that wants a repeat handled
 * as a new request must pass its own.
 */
async function save(projectId: string, body: Record<string, string>, key = `prjfile-${projectId}-${body.file_id}`) {
  const response = await fetch(`${service.url}/v2/projects/${projectId}/files`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', 'Idempotency-Key': key },
    body: JSON.stringify(body),
  });
  const json = (await response.json()) as { files?: Array<{ file_id: string }>; error?: { code: string } };
  // On a refusal `files` is undefined and `code` is set; on success it is the other way round.
  return { status: response.status, code: json.error?.code, files: json.files?.map((file) => file.file_id) };
}

describe('a task file saved into a project in the stand-in', () => {
  it('takes the task\'s own deliverable into a private project, once', async () => {
    expect(await save(ids.own, { task_id: ids.task, file_id: ids.file })).toEqual({ status: 201, code: undefined, files: [ids.file] });
    // Another key keeps the first answer from simply being replayed. The route itself then finds
    // the file in the project and answers 200 with the unchanged list, not 201.
    expect(await save(ids.own, { task_id: ids.task, file_id: ids.file }, 'another-key')).toEqual({ status: 200, code: undefined, files: [ids.file] });
  });

  // Bodies and projects are functions since the ids exist only once `beforeEach` has run. A
  // missing file and a missing task get the same 404, so the answer does not tell which of the two
  // was wrong.
  it.each([
    ['a file the task does not have', () => ({ task_id: ids.task, file_id: 'f_other' }), () => ids.own, 404, 'file_not_found'],
    ['a task that does not exist', () => ({ task_id: 'tsk_none', file_id: ids.file }), () => ids.own, 404, 'file_not_found'],
    ['a project others see', () => ({ task_id: ids.task, file_id: ids.file }), () => ids.shared, 409, 'source_retention_restricted'],
  ])('refuses %s', async (_case, body, project, status, code) => {
    expect(await save(project(), body())).toMatchObject({ status, code });
  });
});
