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

export { FOLDER_REF_PATTERN, mapLocalFolders } from '../../../store/task-model/localFolders';
import { FOLDER_REF_PATTERN, mapLocalFolders } from '../../../store/task-model/localFolders';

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
