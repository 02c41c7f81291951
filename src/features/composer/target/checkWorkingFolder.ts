// The last check before a task goes to this computer: the registered working folder still exists, is still the
// one the composer showed, and can be written when the task may write. Every awaited step is re-checked
// against the caller's attempt, so a stale answer changes nothing. Never throws.
import type { LocalFolder } from './folders';

export type WorkingFolderCheckCode = 'folder_check_failed' | 'folder_binding_changed' | 'folder_missing' | 'folder_read_only' | 'cancelled';

export const WORKING_FOLDER_CHECK_TEXTS: Readonly<Record<Exclude<WorkingFolderCheckCode, 'cancelled'>, string>> = {
  folder_check_failed: 'localService.workingFolderCheck.notCheckWorkingFolder',
  folder_binding_changed: 'localService.workingFolderCheck.workingFolderChangedCheck',
  folder_missing: 'localService.workingFolderCheck.workingFolderMissingInaccessible',
  folder_read_only: 'localService.workingFolderCheck.workingFolderReadOnly',
};

type Envelope = { ok: true; data?: unknown } | { ok: false; code?: unknown };

export interface WorkingFolderBridge {
  folders(): Promise<Envelope>;
  /** Older hosts do not offer the probe. */
  checkFolder?(ref: string, write: boolean): Promise<Envelope>;
}

export interface FolderSelection {
  ref: string;
  state: string;
  mode: string;
}

export interface WorkingFolderCheckRequest {
  bridge: WorkingFolderBridge;
  select(folders: LocalFolder[]): FolderSelection | undefined | Promise<FolderSelection | undefined>;
  current(): boolean;
  /** The folder the composer showed; null for none. */
  expectedRef?: string | null;
  required?: boolean;
  write?: boolean;
  requireProbe?: boolean;
}

export type WorkingFolderCheckResult = { ok: true } | { ok: false; code: WorkingFolderCheckCode; folder?: LocalFolder };

/** The form the host accepts; anything else is refused here before the bridge sees it. */
export const FOLDER_REF_PATTERN = /^lfd_[A-Za-z0-9_-]{1,150}$/;

const FOLDER_SCOPES = new Set(['project', 'agent_default', 'task']);
const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/** The host's list rows in the page's shape; a row without a well-formed reference is left out. */
export function mapLocalFolders(data: unknown): LocalFolder[] {
  const list = (data as { folders?: unknown } | null)?.folders;
  if (!Array.isArray(list)) throw new Error('folder_list_unreadable');
  return list.flatMap((row): LocalFolder[] => {
    if (!row || typeof row !== 'object') return [];
    const wire = row as Record<string, unknown>;
    const ref = text(wire.ref);
    if (!ref || !FOLDER_REF_PATTERN.test(ref) || !FOLDER_SCOPES.has(wire.scope as string)) return [];
    if (wire.mode !== 'ro' && wire.mode !== 'rw') return [];
    const state = wire.state === undefined ? 'active' : wire.state;
    if (state !== 'active' && state !== 'revoked' && state !== 'missing') return [];
    const optional = (name: 'projectId' | 'agentId' | 'taskId' | 'displayPath') => (text(wire[name]) ? { [name]: wire[name] as string } : {});
    return [{
      ref, scope: wire.scope as LocalFolder['scope'], name: text(wire.name) ?? '', mode: wire.mode, state,
      ...optional('projectId'), ...optional('agentId'), ...optional('taskId'), ...optional('displayPath'),
    }];
  });
}

export async function checkWorkingFolder(request: WorkingFolderCheckRequest): Promise<WorkingFolderCheckResult> {
  const fail = (code: WorkingFolderCheckCode, folder?: LocalFolder): WorkingFolderCheckResult =>
    folder ? { ok: false, code, folder } : { ok: false, code };
  const stale = () => !request.current();
  try {
    const answer = await request.bridge.folders();
    if (stale()) return fail('cancelled');
    if (!answer.ok) return fail('folder_check_failed');
    const folders = mapLocalFolders(answer.data);
    const selected = await request.select(folders);
    if (stale()) return fail('cancelled');
    const selectedRef = selected?.ref ?? null;
    if (request.expectedRef !== undefined && selectedRef !== request.expectedRef) return fail('folder_binding_changed');
    if (!selected) return request.required ? fail('folder_missing') : { ok: true };
    const listed = folders.find((folder) => folder.ref === selected.ref);
    if (selected.state !== 'active' || !listed || listed.state !== 'active' || listed.mode !== selected.mode) return fail('folder_missing', listed);
    const write = request.write === true;
    if (write && listed.mode === 'ro') return fail('folder_read_only', listed);
    if (!FOLDER_REF_PATTERN.test(listed.ref)) return fail('folder_missing', listed);
    const probe = request.bridge.checkFolder ? await request.bridge.checkFolder(listed.ref, write) : undefined;
    if (stale()) return fail('cancelled');
    const notAvailable = probe !== undefined && !probe.ok && probe.code === 'not_available';
    if (request.requireProbe && (probe === undefined || notAvailable)) return fail('folder_check_failed');
    if (probe !== undefined && !probe.ok && !notAvailable) return fail('folder_missing', listed);
    return { ok: true };
  } catch {
    return fail(stale() ? 'cancelled' : 'folder_check_failed');
  }
}
