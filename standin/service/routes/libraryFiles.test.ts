/*
 * Runs the task file and library routes over real HTTP against a service started for each test.
 * Tests sign users in through the client helper, act through its calls, and reach into the
 * service's store for what they set up directly: a task file, a current space, a membership.
 * Versions and reader list revisions are taken from earlier answers and sent back as
 * preconditions, so the order of calls within a test matters. The cases cover copying a
 * deliverable into the library, granting and leaving read access, stale preconditions, repeated
 * idempotency keys and size limits.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStandinService, type StandinService } from '../server';
import { storeTaskFile } from './projects';

let service: StandinService;

beforeEach(async () => {
  service = await startStandinService({ log: () => undefined });
});
// Returning the result of close lets vitest wait for it if it is a promise, before the next test
// starts another service.
afterEach(() => service.close());

/**
 * Signs the user in and pairs a caller holding that session's token with the account record from
 * the service's own store. Tests change that record in place, as when a reader is moved into
 * another space, and later calls see the change.
 */
function client(email: string) {
  const session = service.signIn(email);
  const call = async (path: string, init: { method?: string; body?: unknown; headers?: Record<string, string> } = {}) => {
    const response = await fetch(`${service.url}${path}`, {
      method: init.method ?? 'GET',
      headers: { Authorization: `Bearer ${session.accessToken}`, 'Content-Type': 'application/json', ...init.headers },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    // A body that is not JSON becomes an empty object instead of throwing, so a call that answers
    // raw content can still be checked by its status.
    return { status: response.status, json: (await response.json().catch(() => ({}))) as Record<string, unknown> };
  };
  const account = service.store.accounts.get(session.accountId)!;
  return { call, account };
}

/**
 * The cast checks nothing: an answer without items gives undefined, and the comparison in the test
 * then fails.
 */
const items = (answer: { json: Record<string, unknown> }) => answer.json.items as Array<Record<string, unknown>>;

describe('task files and the library', () => {
  it('lists deliverables apart from the library and saves a copy of one into it', async () => {
    const mei = client('mei@files.test');
    const id = storeTaskFile(service.store, {
      spaceId: mei.account.currentSpaceId, ownerId: mei.account.id, name: 'plan.md', mime: 'text/markdown', bytes: Buffer.from('# plan'), taskId: 'tsk_1', taskTitle: 'Plan',
    });
    const tasks = items(await mei.call('/v2/files'));
    // The text "# plan" is six ASCII characters, hence a size of 6. The exact one-item list also
    // shows that nothing else is listed.
    expect(tasks).toEqual([expect.objectContaining({ id, task_id: 'tsk_1', task_title: 'Plan', size_bytes: 6 })]);
    expect(items(await mei.call('/v2/library/files'))).toEqual([]);

    const versionId = String(tasks[0].file_version_id);
    // The version goes into both the body and the quoted If-Match header, so the two agree even
    // when a test names an old version.
    const save = (key: string, version = versionId) =>
      mei.call(`/v2/files/${id}/save-to-library`, { method: 'POST', body: { confirmed: true, file_version_id: version }, headers: { 'If-Match': `"${version}"`, 'Idempotency-Key': key } });
    const saved = await save('save-1');
    expect(saved.status).toBe(201);
    // Repeating the key must give the same status and the same body, so the second answer is still
    // a 201 naming the same copy.
    expect(await save('save-1')).toEqual(saved);
    // A fresh key is needed here: the request has to be judged on its version, not answered from
    // the first save.
    expect((await save('save-2', 'lv_old')).json).toMatchObject({ error: { code: 'file_version_conflict' } });
    // One entry after three save calls shows that neither the repeat nor the refused save added a
    // copy.
    expect(items(await mei.call('/v2/library/files'))).toEqual([expect.objectContaining({ id: saved.json.id, name: 'plan.md', can_delete: true })]);
  });

  it('shows a shared file to its reader, who may leave it but not delete it', async () => {
    const mei = client('mei@share.test');
    const upload = await mei.call('/v2/library/files', { method: 'POST', body: { name: 'a.txt', mime: 'text/plain', bytes_base64: Buffer.from('hi').toString('base64') } });
    const { id, file_version_id: version } = upload.json as { id: string; file_version_id: string };
    const li = client('li@share.test');
    // The reader must see it in their current space.
    li.account.currentSpaceId = mei.account.currentSpaceId;
    const readers = await mei.call(`/v2/library/files/${id}/versions/${version}/readers`);
    // The reader must be a member of the file's space to be granted.
    const grant = { action: 'grant', recipient_user_id: li.account.id, recipient_membership_id: 'mem_li', recipient_revision: 1, basis_confirmed: true };
    expect((await mei.call(`/v2/library/files/${id}/versions/${version}/readers`, {
      method: 'POST', body: grant, headers: { 'If-Match': String(readers.json.revision), 'Idempotency-Key': 'r-0' },
    })).status).toBe(422);
    // The membership id must equal the one the grant names, because the service compares the two.
    service.store.spaces.get(mei.account.currentSpaceId)!.members.set(li.account.id, { role: 'member', membershipId: 'mem_li' });
    // Read again after the membership is added: the list now offers the new member, and its
    // revision is the one the grant must carry.
    const offered = await mei.call(`/v2/library/files/${id}/versions/${version}/readers`);
    expect(offered.json.members).toEqual([expect.objectContaining({ user_id: li.account.id, membership_id: 'mem_li' })]);
    const granted = await mei.call(`/v2/library/files/${id}/versions/${version}/readers`, {
      method: 'POST', body: { ...grant, expected_revision: offered.json.revision }, headers: { 'If-Match': String(offered.json.revision), 'Idempotency-Key': 'r-1' },
    });
    expect(granted.json.readers).toEqual([expect.objectContaining({ id: `grt_${li.account.id}`, state: 'active' })]);
    expect((await li.call(`/v2/library/files/${id}/versions/${version}/my-access`)).json).toMatchObject({ state: 'active', grant_id: `grt_${li.account.id}` });
    expect(items(await li.call('/v2/library/files'))).toEqual([expect.objectContaining({ id, can_delete: false, can_leave_access: true, created_by_name: expect.any(String) })]);
    expect((await li.call(`/v2/library/files/${id}/versions/${version}/content`)).status).toBe(200);
    // A reader gets 404 here, not 403, although the same file is in their list.
    expect((await li.call(`/v2/library/files/${id}/delete-preview`)).status).toBe(404);
    // Leaving is addressed by grant id. The owner's account id in that place is refused, while the
    // reader's own grant id is accepted next.
    expect((await li.call(`/v2/library/files/${id}/versions/${version}/readers/${mei.account.id}/leave`, { method: 'POST', body: { confirmed: true } })).status).toBe(403);
    expect((await li.call(`/v2/library/files/${id}/versions/${version}/readers/grt_${li.account.id}/leave`, { method: 'POST', body: { confirmed: true } })).status).toBe(200);
    expect(items(await li.call('/v2/library/files'))).toEqual([]);
  });

  it('changes readers only at the list\'s revision and for the member\'s current membership, and shares a new version with nobody', async () => {
    const mei = client('mei@revisions.test');
    const upload = await mei.call('/v2/library/files', { method: 'POST', body: { name: 'a.txt', mime: 'text/plain', bytes_base64: Buffer.from('hi').toString('base64') } });
    const { id, file_version_id: version } = upload.json as { id: string; file_version_id: string };
    const li = client('li@revisions.test');
    service.store.spaces.get(mei.account.currentSpaceId)!.members.set(li.account.id, { role: 'member', membershipId: 'mem_li' });
    const path = `/v2/library/files/${id}/versions/${version}/readers`;
    // Headers are passed in by each call so that a case can leave out or spoil one precondition
    // and keep the rest valid.
    const change = (body: Record<string, unknown>, headers: Record<string, string>) => mei.call(path, { method: 'POST', body, headers });
    const grant = { action: 'grant', recipient_user_id: li.account.id, recipient_membership_id: 'mem_li', recipient_revision: 1, basis_confirmed: true };
    const revision = String((await mei.call(path)).json.revision);

    // A missing If-Match is told apart from a wrong one: 428 here, invalid_precondition for the
    // stale revision below.
    expect((await change(grant, { 'Idempotency-Key': 'k0' })).status).toBe(428);
    expect((await change(grant, { 'If-Match': '"99"', 'Idempotency-Key': 'k1' })).json).toMatchObject({ error: { code: 'invalid_precondition' } });
    // The revision is current this time, so only the outdated membership id can cause the refusal.
    expect((await change({ ...grant, recipient_membership_id: 'mem_li_old' }, { 'If-Match': `"${revision}"`, 'Idempotency-Key': 'k2' })).json).toMatchObject({ error: { code: 'invalid_precondition' } });
    const granted = await change(grant, { 'If-Match': `"${revision}"`, 'Idempotency-Key': 'k3' });
    expect(granted.status).toBe(200);
    // The same key answers the same again, without a second change.
    expect(await change(grant, { 'If-Match': `"${revision}"`, 'Idempotency-Key': 'k3' })).toEqual(granted);
    const next = String(granted.json.revision);
    expect(next).not.toBe(revision);
    // Uses the revision the grant produced; with the earlier one the precondition could fail
    // before the unknown grant is looked up.
    expect((await change({ action: 'revoke', grant_id: 'grt_nobody' }, { 'If-Match': `"${next}"`, 'Idempotency-Key': 'k4' })).status).toBe(404);

    const added = (base: string, key: string) =>
      mei.call(`/v2/library/files/${id}/versions`, { method: 'POST', body: { name: 'a.txt', mime: 'text/plain', bytes_base64: Buffer.from('v2').toString('base64'), base_version_id: base }, headers: { 'Idempotency-Key': key } });
    const second = await added(version, 'v-1');
    expect(second.status).toBe(201);
    // The first addition made a newer version current, so the same base is now out of date and
    // conflicts even under a new key.
    expect((await added(version, 'v-2')).json).toMatchObject({ error: { code: 'file_version_conflict' } });
    const newer = String(second.json.id);
    // Readers belong to one version of a file, so a new version starts with an empty list.
    expect((await mei.call(`/v2/library/files/${id}/versions/${newer}/readers`)).json.readers).toEqual([]);
    // The first version keeps its reader.
    expect((await mei.call(path)).json.readers).toEqual([expect.objectContaining({ user_id: li.account.id })]);
  });

  // The large case is one byte over the limit: 32 * 1024 * 1024 + 1 = 33,554,433 bytes, which
  // base64 turns into 44,739,244 characters. The service has to read a body of that size to answer
  // with the file's own error code.
  it.each([
    ['an empty file', Buffer.alloc(0), 422, 'file_empty'],
    ['a file over 32 MB', Buffer.alloc(32 * 1024 * 1024 + 1), 413, 'file_too_large'],
  ])('refuses %s', async (_label, bytes, status, code) => {
    const mei = client('mei@limits.test');
    const answer = await mei.call('/v2/library/files', { method: 'POST', body: { name: 'x.bin', mime: 'application/octet-stream', bytes_base64: bytes.toString('base64') } });
    expect(answer.status).toBe(status);
    expect(answer.json).toMatchObject({ error: { code } });
  });
});
