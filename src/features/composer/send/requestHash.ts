// The identity of a new-task request, and the idempotency key that goes with it: a send repeated with the
// same content reuses its key, so the outbox and the service see one request; any change makes a new one.
import { idempotencyId } from '../../../platform/ids';

export interface RequestHashFields {
  personalChrome: boolean;
  explicitDispatchTarget?: boolean;
  ephemeral?: string;
  brain?: string;
  requestScopeKey?: string;
  projectId?: string;
  text: string;
  agentId?: string;
  modelId?: string;
  phoneExecution?: unknown;
  computerId?: string;
  expectedLocalFolderRef?: string;
  accessMode?: string;
  attachments: ReadonlyArray<{ id?: unknown; fileId?: unknown }>;
  references?: unknown;
  projectFiles?: unknown;
  skills?: unknown;
  taskSkills?: unknown;
  workMode?: string;
}

const orNull = (value: unknown) => (value === undefined ? null : value);

/** The JSON text of the request's fields in their fixed order; an absent value is null. */
export function composerRequestHash(fields: RequestHashFields): string {
  return JSON.stringify([
    fields.personalChrome,
    orNull(fields.explicitDispatchTarget),
    orNull(fields.ephemeral),
    fields.ephemeral ? null : orNull(fields.brain),
    orNull(fields.requestScopeKey),
    orNull(fields.projectId),
    fields.text.trim(),
    orNull(fields.agentId),
    orNull(fields.modelId),
    orNull(fields.phoneExecution),
    orNull(fields.computerId),
    orNull(fields.expectedLocalFolderRef),
    orNull(fields.accessMode),
    fields.attachments.map((attachment) => orNull(attachment.fileId ?? attachment.id)),
    orNull(fields.references),
    orNull(fields.projectFiles),
    orNull(fields.skills),
    orNull(fields.taskSkills),
    orNull(fields.workMode),
  ]);
}

export interface ComposerRequestKey {
  hash: string;
  key: string;
}

/** The key of a request: the kept one while the hash is unchanged, else a new "task-" key. */
export function requestKeyFor(kept: ComposerRequestKey | undefined, hash: string, makeKey: () => string = () => idempotencyId('task')): ComposerRequestKey {
  return kept && kept.hash === hash ? kept : { hash, key: makeKey() };
}
