// Plain rules about composer drafts: emptiness, the snapshot that tells a changed draft, and the
// replica names of the global draft and of a withdrawn one.
import type { ComposerDraft } from '../../../store';

type Loose = Record<string, unknown>;
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

export function isEmptyComposerDraft(draft: ComposerDraft): boolean {
  const loose = draft as unknown as Loose;
  return !loose.workMode && draft.text.trim() === '' && draft.attachments.length === 0
    && ['references', 'projectFiles', 'skills', 'taskSkills'].every((field) => listOf(loose[field]).length === 0);
}

/** The draft as JSON, each attachment reduced to what it is, so upload progress is no change. */
export function composerDraftSnapshot(draft: ComposerDraft): string {
  const attachments = draft.attachments.map((entry) => {
    const attachment = (entry ?? {}) as Loose;
    return { id: attachment.id, name: attachment.name, kind: attachment.kind, size: attachment.size };
  });
  return JSON.stringify({ ...draft, attachments });
}

export const globalDraftName = (spaceId: string): string => `composer:${spaceId}`;
export const withdrawnDraftName = (spaceId: string, projectId?: string): string => `composer-withdrawn:${spaceId}${projectId ? `:${projectId}` : ''}`;

/** A draft read back from storage, or nothing when it is not one. Stored records are outside input. */
export function readStoredDraft(value: unknown): ComposerDraft | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const record = value as Loose;
  if (typeof record.text !== 'string') return undefined;
  const optionalText = (key: string) => (typeof record[key] === 'string' ? { [key]: record[key] as string } : {});
  return {
    text: record.text,
    attachments: Array.isArray(record.attachments) ? record.attachments.filter((entry) => typeof entry === 'object' && entry !== null) : [],
    ...optionalText('agentId'),
    ...optionalText('computerId'),
    ...optionalText('projectId'),
    ...(record.targetPicked === true ? { targetPicked: true } : {}),
    ...(Array.isArray(record.pastedRanges) ? { pastedRanges: record.pastedRanges as ComposerDraft['pastedRanges'] } : {}),
    // Chosen skills and references travel with the draft; their own checks judge them when shown or sent.
    ...Object.fromEntries(['skills', 'references', 'taskSkills', 'projectFiles'].filter((key) => Array.isArray(record[key])).map((key) => [key, record[key]])),
  };
}
