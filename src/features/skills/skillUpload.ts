// The resumable upload of a skill package in four steps (begin, put, complete, create). Each attempt keeps
// its idempotency keys and the steps it has done, so a retry after an uncertain failure resumes at the step
// that failed with the same keys; a definite refusal forgets only what must be done again.
import { isPlainRecord } from '../../api/validators/checks';
import { ApiError } from '../../api/ApiError';
import { formatErrorMessage } from '../../api/formatErrorMessage';
import { idempotencyId } from '../../platform/ids';
import { translate } from '../../platform/i18n';
import { isUncertainFailure } from '../../store';
import { mapMySkill, type MySkill, SKILL_PACKAGE_MAX_BYTES, SKILL_SLUG_PATTERN, SKILL_UPLOAD_TTL, SKILL_VERSION_PATTERN } from './skillRecords';
import { quoteEtag } from './entityTag';

export interface SkillUploadRequest {
  /** The package's bytes, read once per chosen file; they travel to the host as bytes, never as text. */
  file: { name: string; size: number; bytes: Uint8Array; fingerprint: string };
  slug?: string;
  version?: string;
  skillId?: string;
}

export type SkillUploadField = 'file' | 'slug' | 'version';

export type SkillUploadResult =
  | { ok: true; skill: MySkill; version: string }
  | { ok: false; error: string; field?: SkillUploadField; resumable?: true };

export interface SkillPackageUpload {
  begin: { key: string };
  upload?: { id: string; etag: string; putUrl: string; headers: Record<string, string>; expiresAt: number };
  put?: true;
  complete?: { key: string; sig: string };
  ready?: { slug: string; version: string };
  create?: { key: string };
}

type Stage = 'begin' | 'put' | 'complete' | 'create';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const revisionText = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** What the upload needs of the API client and the store. */
export interface SkillUploadPort {
  beginSkillUpload(key: string): Promise<{ upload: unknown; etag?: string }>;
  putSkillPackage(url: string, headers: Record<string, string>, bytes: Uint8Array): Promise<void>;
  completeSkillUpload(uploadId: string, body: { slug?: string; version?: string; skillId?: string; etag?: string; idempotencyKey: string }): Promise<{ upload: unknown }>;
  createMySkill(body: { uploadId: string; idempotencyKey: string }): Promise<{ result: unknown; etag?: string }>;
  createMySkillVersion(skillId: string, body: { uploadId: string; etag?: string; idempotencyKey: string }): Promise<{ result: unknown; etag?: string }>;
  /** The entity tag of a known skill, when the store holds one. */
  knownEtag(skillId: string): string | undefined;
  /** Reads a skill afresh into the store; none when it failed. */
  refetch(skillId: string): Promise<MySkill | undefined>;
  /** Drops a skill the service no longer has. */
  forget(skillId: string): void;
  upsert(skill: MySkill, prepend: boolean): void;
  hasAccount(): boolean;
  now(): number;
}

const refused = (error: string, field?: SkillUploadField): SkillUploadResult => ({ ok: false, error: translate(error), ...(field ? { field } : {}) });

/** A skill of an answer `{result: {skill, revision}, etag}`. */
export function skillOfAnswer(answer: { result: unknown; etag?: string }): MySkill | undefined {
  const result = isPlainRecord(answer.result) ? answer.result : {};
  if (!isPlainRecord(result.skill) || !text(result.skill.id)) return undefined;
  return mapMySkill(result.skill, answer.etag || quoteEtag(revisionText(result.revision)) || undefined);
}

export function skillUploadErrorText(stage: Stage, failure: unknown, request: SkillUploadRequest, slug: string): { error: string; field?: SkillUploadField } {
  const code = failure instanceof ApiError ? failure.code : '';
  const status = failure instanceof ApiError ? failure.status : -1;
  const typedVersion = !!request.version?.trim();
  const versionOfSkill = !!request.skillId;
  const is = (key: string, field?: SkillUploadField, values?: Record<string, string>) => ({ error: translate(key, values), ...(field ? { field } : {}) });
  const precondition = status === 412 || code === 'precondition_failed';
  if (code === 'upload_expired') return is('store.liveMySkills.uploadExpiredAfter30', 'file');
  if (code === 'package_too_large' || status === 413) return is('store.liveMySkills.fileOver16Mb', 'file');
  if (code === 'idempotency_conflict') return is('store.liveMySkills.uploadDoesntMatchEarlier');
  if (stage === 'put') return is('store.liveMySkills.fileDidntUploadUpload', 'file');
  if (precondition && stage === 'create' && versionOfSkill) return is('store.liveMySkills.skillJustChangedRead');
  if (precondition) return is('store.liveMySkills.uploadChangedMeanwhileUpload');
  if (status === 404 && versionOfSkill) return is('store.liveMySkills.skillNoLongerExists');
  if (code === 'personal_slug_taken') return is('store.liveMySkills.alreadyHaveSkillSlug', 'slug', { slug });
  if (code === 'personal_version_not_higher') return is('store.liveMySkills.versionMustHigherThan', 'version');
  if (code === 'personal_version_invalid') return is(typedVersion ? 'store.liveMySkills.versionsHaveThreeParts' : 'store.liveMySkills.packageVersionIsntThree', 'version');
  if (code === 'personal_slug_invalid') return is('store.liveMySkills.slugsUseLowercaseLetters', 'slug');
  if (status === 409) return stage === 'create' && !versionOfSkill ? is('store.liveMySkills.alreadyHaveSkillSlug', 'slug', { slug }) : is('store.liveMySkills.versionMustHigherThan', 'version');
  if (status === 400 && (code === 'invalid_input' || code === 'invalid_version')) {
    return typedVersion ? is('store.liveMySkills.versionSlugInvalidVersions') : is('store.liveMySkills.packageVersionIsntThree', 'version');
  }
  if (status === 400) return is('store.liveMySkills.zipIsntValidSkill', 'file');
  return { error: formatErrorMessage(failure) };
}

function uploadOf(answer: { upload: unknown; etag?: string }, now: number): SkillPackageUpload['upload'] {
  const upload = isPlainRecord(answer.upload) ? answer.upload : {};
  const id = text(upload.upload_id);
  const putUrl = text(upload.put_url);
  // A session without its address cannot be used; the service may still have made it.
  if (!id || !putUrl) throw new ApiError(503, 'dependency_unavailable', translate('store.liveMySkills.uploadDidntFinishPossibly'), true);
  const headers = isPlainRecord(upload.headers) && Object.keys(upload.headers).length > 0
    ? Object.fromEntries(Object.entries(upload.headers).map(([name, value]) => [name, String(value)]))
    : { 'Content-Type': 'application/zip' };
  const expires = Date.parse(text(upload.expires_at));
  return { id, putUrl, headers, etag: answer.etag || quoteEtag(revisionText(upload.revision)), expiresAt: Number.isFinite(expires) ? expires : now + SKILL_UPLOAD_TTL };
}

export function createSkillUploader(port: SkillUploadPort) {
  const attempts = new Map<string, SkillPackageUpload>();

  function check(request: SkillUploadRequest, slug: string, version: string): SkillUploadResult | undefined {
    if (!port.hasAccount()) return refused('store.liveMySkills.signUploadSkills');
    if (!request.file.name.toLowerCase().endsWith('.zip')) return refused('store.liveMySkills.chooseZipSkillPackage', 'file');
    if (!(request.file.size > 0) || request.file.size > SKILL_PACKAGE_MAX_BYTES) return refused('store.liveMySkills.fileOver16Mb', 'file');
    if (slug && !SKILL_SLUG_PATTERN.test(slug)) return refused('store.liveMySkills.slugsUseLowercaseLetters', 'slug');
    if (version && !SKILL_VERSION_PATTERN.test(version)) return refused('store.liveMySkills.versionsHaveThreeParts', 'version');
    return undefined;
  }

  async function upload(request: SkillUploadRequest): Promise<SkillUploadResult> {
    const slug = request.skillId ? '' : (request.slug ?? '').trim();
    const version = (request.version ?? '').trim();
    const refusal = check(request, slug, version);
    if (refusal) return refusal;

    const key = `${request.skillId ?? 'new'}|${request.file.fingerprint}`;
    const sig = JSON.stringify([slug, version]);
    let attempt = attempts.get(key);
    if (attempt && ((attempt.complete && attempt.complete.sig !== sig) || (attempt.upload && attempt.upload.expiresAt <= port.now()))) attempt = undefined;
    if (!attempt) {
      attempt = { begin: { key: idempotencyId('skill-upload') } };
      attempts.set(key, attempt);
    }
    const current = attempt;
    let stage: Stage = 'begin';
    try {
      if (!current.upload) current.upload = uploadOf(await port.beginSkillUpload(current.begin.key), port.now());
      const session = current.upload!;
      stage = 'put';
      if (!current.put) {
        await port.putSkillPackage(session.putUrl, session.headers, request.file.bytes);
        current.put = true;
      }
      stage = 'complete';
      if (!current.ready) {
        current.complete ??= { key: idempotencyId('skill-upload-complete'), sig };
        const answer = await port.completeSkillUpload(session.id, {
          ...(slug ? { slug } : {}),
          ...(version ? { version } : {}),
          ...(request.skillId ? { skillId: request.skillId } : {}),
          etag: session.etag,
          idempotencyKey: current.complete.key,
        });
        const ready = isPlainRecord(answer.upload) ? answer.upload : {};
        current.ready = { slug: text(ready.slug), version: text(ready.version) };
      }
      stage = 'create';
      current.create ??= { key: idempotencyId('skill-create') };
      let answer: { result: unknown; etag?: string };
      if (request.skillId) {
        const etag = port.knownEtag(request.skillId) || (await port.refetch(request.skillId))?.etag;
        answer = await port.createMySkillVersion(request.skillId, { uploadId: session.id, etag, idempotencyKey: current.create.key });
      } else {
        answer = await port.createMySkill({ uploadId: session.id, idempotencyKey: current.create.key });
      }
      const skill = skillOfAnswer(answer);
      if (!skill) throw new ApiError(502, 'invalid_response', translate('store.liveMySkills.uploadDidntFinishPossibly'));
      attempts.delete(key);
      port.upsert(skill, !request.skillId);
      return { ok: true, skill, version: current.ready.version || skill.latestVersion };
    } catch (failure) {
      if (isUncertainFailure(failure)) return { ok: false, resumable: true, error: translate('store.liveMySkills.uploadDidntFinishPossibly') };
      const shown = skillUploadErrorText(stage, failure, request, current.ready?.slug || slug);
      const status = failure instanceof ApiError ? failure.status : 0;
      const code = failure instanceof ApiError ? failure.code : '';
      if (stage === 'complete' && code !== 'upload_expired' && status !== 412 && code !== 'idempotency_conflict') {
        current.complete = undefined;
      } else if (stage === 'create' && request.skillId && (status === 412 || code === 'precondition_failed')) {
        current.create = undefined;
        await port.refetch(request.skillId);
      } else {
        attempts.delete(key);
      }
      if (status === 404 && request.skillId && !(await port.refetch(request.skillId))) port.forget(request.skillId);
      return { ok: false, ...shown };
    }
  }

  return { upload, attempts };
}
