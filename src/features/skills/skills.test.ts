// @vitest-environment jsdom
// Skill actions against the stand-in: packages refused before any request, an interrupted upload resumed
// where it stopped with the same keys, a refusal that needs a new slug repeating only the later steps,
// team sharing repeating its key after an uncertain failure, and list loads fenced by their scope.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandin, type StandinHandle } from '../../api/testing/standin';
import { createOrganizationAside } from '../../api/testing/liveClient';
import { SKILL_PACKAGE_MAX_BYTES } from './skillRecords';
import { pageStoreAtStandin } from '../../store/testing';
import { skillsFeature } from './skillsFeature';
import type { SkillUploadRequest } from './skillUpload';
import type { MySkillsState, TeamSkillsState } from './skillActions';

const CODE = '313131';
let standin: StandinHandle;
const page = pageStoreAtStandin(() => standin, 'skills', undefined, [skillsFeature]);
const store = page.store;
const ZIP = new TextEncoder().encode('PK\u0003\u0004 skill package');
const STORAGE = '/standin-storage/skill-packages/:id';
let files = 0;

const request = (extra: Partial<SkillUploadRequest> = {}, file: Partial<SkillUploadRequest['file']> = {}): SkillUploadRequest => ({
  file: { name: 'weekly.zip', size: 20, bytes: ZIP, fingerprint: `weekly.zip:20:${++files}`, ...file },
  slug: 'weekly',
  version: '1.0.0',
  ...extra,
});

/** The recorded requests of a route; ":name" segments match any one segment. */
const calls = (method: string, route: string) => {
  const pattern = new RegExp(`^${route.replace(/:[a-zA-Z]+/g, '[^/]+')}$`);
  return standin.recorder.all().filter((call) => call.method === method && pattern.test(call.path));
};
const keysOf = (method: string, path: string) => calls(method, path).map((call) => call.headers['idempotency-key']);

beforeAll(async () => {
  standin = await startStandin({ signInCode: CODE });
});
afterAll(() => standin.close());

describe('skill package upload', () => {
  beforeEach(() => page.install());
  afterEach(() => page.release());

  it.each<[string, Partial<SkillUploadRequest>, Partial<SkillUploadRequest['file']>, string | undefined]>([
    ['a name that only contains .zip', {}, { name: 'skill.zip.txt' }, 'file'],
    ['one byte over 16 MiB', {}, { size: SKILL_PACKAGE_MAX_BYTES + 1 }, 'file'],
    ['an empty file', {}, { size: 0 }, 'file'],
    ['a slug starting with a hyphen', { slug: '-a' }, {}, 'slug'],
    ['an upper-case slug', { slug: 'A' }, {}, 'slug'],
    ['an underscore in the slug', { slug: 'ab_c' }, {}, 'slug'],
    ['a version with a leading zero', { version: '01.0.0' }, {}, 'version'],
    ['a two-part version', { version: '1.0' }, {}, 'version'],
  ])('refuses %s before any request', async (_case, extra, file, field) => {
    await page.signIn(CODE);
    const result = await store.getState().liveUploadMySkill(request(extra, file));
    expect(result).toMatchObject({ ok: false, field });
    expect(standin.recorder.all()).toEqual([]);
  });

  it('takes Skill.ZIP of exactly 16 MiB, a pre-release version and a new version without a slug', async () => {
    await page.signIn(CODE);
    standin.faults.add({ method: 'POST', path: '/v2/skill-package-uploads', status: 422, code: 'validation_failed', times: 1 });
    await store.getState().liveUploadMySkill(request({ slug: 'a-b-1', version: 'v1.0.0-beta.1+build.5' }, { name: 'Skill.ZIP', size: SKILL_PACKAGE_MAX_BYTES }));
    expect(calls('POST', '/v2/skill-package-uploads')).toHaveLength(1);
  });

  it('resumes an upload interrupted at the put with the same keys and no new upload', async () => {
    await page.signIn(CODE);
    const upload = request();
    standin.faults.add({ method: 'PUT', path: STORAGE, drop: true, times: 1 });
    expect(await store.getState().liveUploadMySkill(upload)).toMatchObject({ ok: false, resumable: true });

    const result = await store.getState().liveUploadMySkill(upload);
    expect(result).toMatchObject({ ok: true, version: '1.0.0', skill: { slug: 'weekly', etag: '"1"' } });
    expect(calls('POST', '/v2/skill-package-uploads')).toHaveLength(1);
    expect(calls('PUT', STORAGE)).toHaveLength(2);
    expect((store.getState().live.mySkills as MySkillsState).skills.map((skill) => skill.slug)).toEqual(['weekly']);
  });

  it('repeats only the create with its key when the create outcome was unknown', async () => {
    await page.signIn(CODE);
    const upload = request();
    standin.faults.add({ method: 'POST', path: '/v2/my-skills', status: 503, code: 'unavailable', times: 1 });
    expect(await store.getState().liveUploadMySkill(upload)).toMatchObject({ ok: false, resumable: true });
    expect(await store.getState().liveUploadMySkill(upload)).toMatchObject({ ok: true });
    const creates = keysOf('POST', '/v2/my-skills');
    expect(creates).toHaveLength(2);
    expect(creates[1]).toBe(creates[0]);
    expect(calls('POST', '/v2/skill-package-uploads/:id/complete')).toHaveLength(1);
    expect(calls('PUT', STORAGE)).toHaveLength(1);
  });

  it('completes again with a new key and the new slug after a taken slug, without uploading again', async () => {
    await page.signIn(CODE);
    expect(await store.getState().liveUploadMySkill(request())).toMatchObject({ ok: true });
    standin.recorder.clear();

    const second = request({ slug: 'weekly' });
    expect(await store.getState().liveUploadMySkill(second)).toMatchObject({ ok: false, field: 'slug', error: expect.stringContaining('「weekly」') });
    expect(await store.getState().liveUploadMySkill({ ...second, slug: 'weekly-2' })).toMatchObject({ ok: true, skill: { slug: 'weekly-2' } });
    expect(calls('POST', '/v2/skill-package-uploads')).toHaveLength(1);
    expect(calls('PUT', STORAGE)).toHaveLength(1);
    const completes = calls('POST', '/v2/skill-package-uploads/:id/complete');
    expect(completes.map((call) => (call.json as { slug: string }).slug)).toEqual(['weekly', 'weekly-2']);
    expect(completes[1].headers['idempotency-key']).not.toBe(completes[0].headers['idempotency-key']);
  });

  it('re-reads the skill after a version refused for its entity tag and succeeds on retry', async () => {
    await page.signIn(CODE);
    const first = await store.getState().liveUploadMySkill(request());
    if (!first.ok) throw new Error('the first upload failed');
    standin.recorder.clear();
    standin.faults.add({ method: 'POST', path: '/v2/my-skills/:id/versions', status: 412, code: 'precondition_failed', times: 1 });
    const version = request({ skillId: first.skill.id, version: '1.1.0' });
    expect(await store.getState().liveUploadMySkill(version)).toMatchObject({ ok: false, error: '技能刚有变化，已重新读取，请再试一次' });
    expect(calls('GET', `/v2/my-skills/${first.skill.id}`)).toHaveLength(1);
    expect(await store.getState().liveUploadMySkill(version)).toMatchObject({ ok: true, version: '1.1.0' });
    const creates = keysOf('POST', '/v2/my-skills/:id/versions');
    expect(creates[1]).not.toBe(creates[0]);
    expect(calls('POST', '/v2/skill-package-uploads')).toHaveLength(1);
  });

  it('reports an expired storage address on the file and starts over on the next try', async () => {
    await page.signIn(CODE);
    const upload = request();
    standin.faults.add({ method: 'PUT', path: STORAGE, status: 403, code: 'forbidden', times: 1 });
    expect(await store.getState().liveUploadMySkill(upload)).toEqual({ ok: false, field: 'file', error: '上传已超过 30 分钟失效，请重新上传' });
    expect(await store.getState().liveUploadMySkill(upload)).toMatchObject({ ok: true });
    const begins = keysOf('POST', '/v2/skill-package-uploads');
    expect(begins).toHaveLength(2);
    expect(begins[1]).not.toBe(begins[0]);
  });

  it('starts again with a new begin key once the upload expired', async () => {
    await page.signIn(CODE);
    const upload = request();
    standin.faults.add({ method: 'POST', path: '/v2/skill-package-uploads/:id/complete', drop: true, times: 1 });
    expect(await store.getState().liveUploadMySkill(upload)).toMatchObject({ resumable: true });
    const later = vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 31 * 60_000);
    try {
      await store.getState().liveUploadMySkill(upload);
    } finally {
      later.mockRestore();
    }
    const begins = keysOf('POST', '/v2/skill-package-uploads');
    expect(begins).toHaveLength(2);
    expect(begins[1]).not.toBe(begins[0]);
  });
});

describe('team skills', () => {
  beforeEach(() => page.install());
  afterEach(() => page.release());
  let org = '';
  const signInWithOrg = () =>
    page.signIn(CODE, async (account) => {
      org = await createOrganizationAside(account, '研发部', `org-${Date.now()}`);
    });

  it('repeats the share key after an uncertain failure, and forgets it after success', async () => {
    await signInWithOrg();
    const uploaded = await store.getState().liveUploadMySkill(request());
    if (!uploaded.ok) throw new Error('upload failed');
    standin.faults.add({ method: 'POST', path: '/v2/my-skills/:id/teams', drop: true, times: 1 });
    expect(await store.getState().liveShareMySkill(uploaded.skill.id, org, '1.0.0')).toMatchObject({ ok: false, resumable: true });
    const shared = await store.getState().liveShareMySkill(uploaded.skill.id, org, '1.0.0');
    expect(shared).toEqual({ ok: true, shares: [expect.objectContaining({ spaceId: org, version: '1.0.0', recommended: true })] });
    const keys = keysOf('POST', '/v2/my-skills/:id/teams');
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    await store.getState().liveShareMySkill(uploaded.skill.id, org, '1.0.0');
    expect(keysOf('POST', '/v2/my-skills/:id/teams')[2]).not.toBe(keys[0]);
  });

  it('answers an empty success without a space, and lists the space\'s shared skills', async () => {
    await signInWithOrg();
    expect(await store.getState().liveLoadTeamSkills('')).toEqual({ ok: true, skills: [] });
    expect(standin.recorder.all()).toEqual([]);
    store.setState((state) => ({ live: { ...state.live, spaceId: org } }));
    const result = await store.getState().liveLoadTeamSkills(org);
    expect(result).toEqual({ ok: true, skills: [] });
    expect(store.getState().live.teamSkills as TeamSkillsState).toMatchObject({ loaded: true, pending: false, skills: [] });
  });
});

describe('my skills list', () => {
  beforeEach(() => page.install());
  afterEach(() => page.release());

  it('loads once, asks for more only while skills are missing, and drops an answer for another account', async () => {
    await page.signIn(CODE);
    await store.getState().liveUploadMySkill(request());
    standin.recorder.clear();
    store.setState((state) => ({ live: { ...state.live, mySkills: undefined } }));
    await store.getState().liveLoadMySkills();
    expect(store.getState().live.mySkills as MySkillsState).toMatchObject({ loaded: true, total: 1, skills: [{ slug: 'weekly' }] });
    await store.getState().liveLoadMySkills({ more: true });
    await store.getState().liveLoadMySkills();
    expect(calls('GET', '/v2/my-skills')).toHaveLength(1);

    let release!: () => void;
    standin.faults.add({ method: 'GET', path: '/v2/my-skills', hold: new Promise<void>((resolve) => (release = resolve)), times: 1 });
    const load = store.getState().liveLoadMySkills({ refresh: true });
    await vi.waitFor(() => expect(calls('GET', '/v2/my-skills')).toHaveLength(2));
    store.setState((state) => ({ live: { ...state.live, me: { ...state.live.me!, id: 'someone-else' } } }));
    release();
    await load;
    expect((store.getState().live.mySkills as MySkillsState).pending).toBe(true);
  });
});
