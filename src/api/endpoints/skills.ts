// Skills: the catalog, an agent's skills and their versions, the user's own uploaded skills (upload
// sessions, versions, sharing with team spaces) and a space's team skills. My-skill answers carry an
// entity tag that the next change sends back as `If-Match`.
import { ApiError } from '../ApiError';
import type { ApiCore } from '../client/core';
import type { CallOptions } from '../client/types';
import { headerValue } from '../wireReaders';
import { given, seg, withQuery } from './paths';

/**
 * Either form of a version tag is accepted: the raw text that `tagged` hands out or the number
 * that `switchSkillVersion` returns. Both are passed on unchanged as the `etag` option.
 */
type Etag = string | number | undefined;

export interface SkillCatalogQuery {
  category?: string;
  q?: string;
  cursor?: string;
  starred?: boolean;
  locale?: string;
}

export interface Tagged<T = unknown> {
  result: T;
  etag?: string;
}

/**
 * Quotes must come as a pair or not at all, so `"12` does not match. Digits land in group 1 when
 * quoted and in group 2 when bare. The anchors reject a tag with anything besides the digits, such
 * as "v12".
 */
const NUMERIC_ETAG = /^(?:W\/)?(?:"(\d+)"|(\d+))$/;

/** The version number an entity tag stands for ("12", W/"12"), or absent when it is no exact number. */
export function numericEtag(value: string | undefined): number | undefined {
  // An absent header has to be caught before `trim`, which would throw on undefined.
  const match = value === undefined ? null : NUMERIC_ETAG.exec(value.trim());
  if (!match) return undefined;
  // Only one of the two groups is filled on a match: `W/"12"` sets the first and gives 12, a bare
  // `12` sets the second.
  const number = Number(match[1] ?? match[2]);
  // Past 2^53 − 1 the conversion rounds, so 9007199254740993 would come out as 9007199254740992
  // and name a different version. Such a tag counts as absent instead.
  return Number.isSafeInteger(number) ? number : undefined;
}

/**
 * The exact statuses are tested before the range, and whatever is left gets the general code: 503
 * becomes `dependency_unavailable` with its own status kept, while 404 falls through to
 * `upload_failed`. Status 0 stands for no answer at all, so it needs its own text.
 */
function uploadFailure(status: number): ApiError {
  if (status === 0) return new ApiError(0, 'network_unreachable', '网络不可用', true);
  if (status === 403) return new ApiError(403, 'upload_expired', '上传已过期');
  if (status === 413) return new ApiError(413, 'package_too_large', '文件太大');
  if (status >= 500) return new ApiError(status, 'dependency_unavailable', '文件没能上传', true);
  return new ApiError(status, 'upload_failed', '文件没能上传');
}

export function skillEndpoints(core: ApiCore) {
  // The options are spread last, so a `method` or `body` among them would replace the ones set
  // here.
  const post = (path: string, body: unknown, options: CallOptions = {}) => core.call(path, { method: 'POST', body, ...options });
  const agentSkillPath = (agentId: string, rest = '') => `/v2/agents/${seg(agentId)}/skills${rest}`;
  const mySkillPath = (id: string, rest = '') => `/v2/my-skills/${seg(id)}${rest}`;
  // The tag travels in a header, which the plain `core.call` result does not offer, hence
  // `callWithHeaders`. The text is returned unparsed, so a tag that is no number survives and can
  // be sent back as it came.
  async function tagged(path: string, options: CallOptions = {}): Promise<Tagged> {
    const { data, headers } = await core.callWithHeaders(path, options);
    return { result: data, etag: headerValue(headers, 'etag') };
  }
  const taggedUpload = async (path: string, options: CallOptions) => {
    const { result, etag } = await tagged(path, options);
    return { upload: result, etag };
  };

  return {
    // `starred: false` is handed over as undefined, just like leaving it out, so this call can ask
    // for starred skills but not for unstarred ones.
    skillsCatalog: ({ category, q, cursor, starred, locale }: SkillCatalogQuery = {}) =>
      core.call(
        withQuery('/v2/skills', [
          ['category', category, 'optional'],
          ['q', q, 'optional'],
          ['cursor', cursor, 'optional'],
          ['starred', starred ? 'true' : undefined, 'optional'],
          ['locale', locale, 'optional'],
          ['order_by', 'downloads_desc'],
        ]),
      ),
    addSkill: (agentId: string, { version, idempotencyKey, skillId }: { version?: Etag; idempotencyKey?: string; skillId: string }) =>
      post(agentSkillPath(agentId), { skill_id: skillId }, { etag: version, idempotencyKey }),
    // The answer is awaited and dropped: callers learn only that the removal succeeded, or get the
    // rejection.
    async removeSkill(agentId: string, skillId: string, { version, idempotencyKey }: { version?: Etag; idempotencyKey?: string } = {}): Promise<void> {
      await core.call(agentSkillPath(agentId, `/${seg(skillId)}`), { method: 'DELETE', etag: version, idempotencyKey });
    },
    skillVersions: (agentId: string, skillId: string) => core.call(agentSkillPath(agentId, `/${seg(skillId)}/versions`)),
    async switchSkillVersion(agentId: string, skillId: string, change: { version?: Etag; idempotencyKey?: string; targetVersion: unknown }) {
      const { data, headers } = await core.callWithHeaders(agentSkillPath(agentId, `/${seg(skillId)}`), {
        method: 'PUT',
        body: { version: change.targetVersion },
        etag: change.version,
        idempotencyKey: change.idempotencyKey,
      });
      // Here the tag is turned into a number, unlike in `tagged`. With `W/"7"` the result carries
      // `etag: 7`; with a tag that is no exact number the `etag` key is missing altogether.
      const etag = numericEtag(headerValue(headers, 'etag'));
      return etag === undefined ? { skill: data } : { skill: data, etag };
    },

    mySkills: ({ limit, offset }: { limit: number; offset: number }) =>
      core.call(withQuery('/v2/my-skills', [['limit', limit], ['offset', offset]])),
    mySkill: (id: string) => tagged(mySkillPath(id)),
    mySkillVersions: (id: string) => core.call(mySkillPath(id, '/versions')),
    // A package takes four steps in order: this call opens the session, `putSkillPackage` stores
    // the bytes, `completeSkillUpload` closes the session, and `createMySkill` or
    // `createMySkillVersion` then refers to it by upload id.
    beginSkillUpload: (key?: string) => taggedUpload('/v2/skill-package-uploads', { method: 'POST', body: {}, idempotencyKey: key }),
    /** The package goes straight to the storage address the session names, with only its headers. */
    async putSkillPackage(putUrl: string, headers: Record<string, string> | undefined, bytes: Uint8Array): Promise<void> {
      // This goes through the transport directly instead of `core.call`, so the status has to be
      // judged here. Anything outside 200 to 299 throws, redirects included: a 304 ends as
      // `upload_failed`.
      const answer = await core.opts.transport.upload({ url: putUrl, headers, body: bytes, apiBaseUrl: core.baseUrl() });
      if (answer.status < 200 || answer.status > 299) throw uploadFailure(answer.status);
    },
    // Each body field is added only when `given` accepts it, so an unused one is missing instead
    // of null, and the body may be an empty object.
    completeSkillUpload: (
      uploadId: string,
      { slug, version, skillId, etag, idempotencyKey }: { slug?: string; version?: string; skillId?: string; etag?: Etag; idempotencyKey?: string },
    ) =>
      taggedUpload(`/v2/skill-package-uploads/${seg(uploadId)}/complete`, {
        method: 'POST',
        body: { ...(given(slug) ? { slug } : {}), ...(given(version) ? { version } : {}), ...(given(skillId) ? { skill_id: skillId } : {}) },
        etag,
        idempotencyKey,
      }),
    createMySkill: ({ idempotencyKey, uploadId }: { idempotencyKey?: string; uploadId: string }) =>
      tagged('/v2/my-skills', { method: 'POST', body: { upload_id: uploadId }, idempotencyKey }),
    createMySkillVersion: (id: string, { etag, idempotencyKey, uploadId }: { etag?: Etag; idempotencyKey?: string; uploadId: string }) =>
      tagged(mySkillPath(id, '/versions'), { method: 'POST', body: { upload_id: uploadId }, etag, idempotencyKey }),
    mySkillTeams: (id: string) => core.call(mySkillPath(id, '/teams')),
    shareMySkillWithTeam: (id: string, { idempotencyKey, spaceId, version }: { idempotencyKey?: string; spaceId: string; version: unknown }) =>
      post(mySkillPath(id, '/teams'), { space_id: spaceId, version }, { idempotencyKey }),
    recommendMySkillTeamVersion: (id: string, spaceId: string, { idempotencyKey, version }: { idempotencyKey?: string; version: unknown }) =>
      core.call(mySkillPath(id, `/teams/${seg(spaceId)}/recommended`), { method: 'PUT', body: { version }, idempotencyKey }),
    teamSkills: (spaceId: string) => core.call(withQuery('/v2/team-skills', [['space_id', spaceId]]), { spaceId }),
  };
}
