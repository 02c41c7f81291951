import { describe, expect, it } from 'vitest';
import { ApiError } from '../../api/ApiError';
import { skillTeamErrorText } from './skillActions';
import { skillUploadErrorText, type SkillUploadRequest } from './skillUpload';

const file = { name: 'a.zip', size: 1, bytes: new TextEncoder().encode('PK'), fingerprint: 'a' };
const fresh: SkillUploadRequest = { file, slug: 'weekly', version: '1.0.0' };
const untyped: SkillUploadRequest = { file, slug: 'weekly' };
const version: SkillUploadRequest = { file, skillId: 'msk_1', version: '1.1.0' };
const fail = (status: number, code: string) => new ApiError(status, code, code);

describe('upload failure texts', () => {
  it.each<[string, Parameters<typeof skillUploadErrorText>[0], ApiError, SkillUploadRequest, string, string | undefined]>([
    ['an expired upload', 'complete', fail(410, 'upload_expired'), fresh, '上传已超过 30 分钟失效，请重新上传', 'file'],
    ['a 413', 'put', fail(413, 'whatever'), fresh, '文件超过 16 MB，换一个小一点的 ZIP', 'file'],
    ['another put failure', 'put', fail(400, 'upload_failed'), fresh, '文件没能上传，请重新上传', 'file'],
    ['a stale tag at a version create', 'create', fail(412, 'version_conflict'), version, '技能刚有变化，已重新读取，请再试一次', undefined],
    ['a stale tag elsewhere', 'complete', fail(412, 'version_conflict'), fresh, '上传状态有变化，请重新上传', undefined],
    ['a skill gone', 'create', fail(404, 'not_found'), version, '这个技能已不存在，列表已刷新', undefined],
    ['a taken slug', 'complete', fail(409, 'personal_slug_taken'), fresh, '你已经有标识为「taken」的技能了。换一个标识，或者给那个技能上传新版本', 'slug'],
    ['an invalid typed version', 'complete', fail(422, 'personal_version_invalid'), fresh, '版本号要像 1.0.0 这样的三段式', 'version'],
    ['an invalid package version', 'complete', fail(422, 'personal_version_invalid'), untyped, '安装包里的版本号不是 1.0.0 这样的三段式，请手动填一个版本号，例如 1.0.0', 'version'],
    ['a 409 at a new skill', 'create', fail(409, 'conflict'), fresh, '你已经有标识为「taken」的技能了。换一个标识，或者给那个技能上传新版本', 'slug'],
    ['a 409 elsewhere', 'complete', fail(409, 'conflict'), fresh, '版本号必须比这个技能已有的版本高（已撤销的版本也算），换一个更高的版本号', 'version'],
    ['a 400 of another code', 'complete', fail(400, 'bad_zip'), fresh, '这个 ZIP 不是有效的技能包，检查后重新上传', 'file'],
  ])('%s', (_case, stage, failure, request, error, field) => {
    expect(skillUploadErrorText(stage, failure, request, 'taken')).toEqual({ error, ...(field ? { field } : {}) });
  });
});

describe('team failure texts', () => {
  it.each<[string, ApiError, 'share' | 'recommend' | 'list', string]>([
    ['a 403 other than a revoked space', fail(403, 'forbidden'), 'share', '你不是这个组织的成员'],
    ['a personal space', fail(422, 'team_space_required'), 'share', '只能开放给组织，不能开放给个人空间'],
    ['a 404 when recommending', fail(404, 'not_found'), 'recommend', '这个版本还没有开放给该组织，列表已刷新'],
    ['a 404 when sharing', fail(404, 'not_found'), 'share', '没有找到这个技能或版本，列表已刷新'],
    ['a 404 when listing', fail(404, 'not_found'), 'list', '没有找到这个组织'],
    ['a repeated key with another request', fail(409, 'idempotency_conflict'), 'share', '这次操作和之前的请求不一致，请刷新后再试'],
  ])('%s', (_case, failure, operation, text) => {
    expect(skillTeamErrorText(failure, operation)).toBe(text);
  });
});
