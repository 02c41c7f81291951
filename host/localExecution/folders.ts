// Folders of this computer for projects and agents: only the host chooses one, in the system's own folder
// dialog, and the chosen path goes straight to the service. The page gets an opaque pick id and the folder's
// name, never the path, and cannot choose the folder's mode (every folder is registered read-write).
// The same dialog, opening at one exact folder, approves a single file read that an agent asked for.
import { randomUUID } from 'node:crypto';
import { realpath as realpathOnDisk, stat as statOnDisk } from 'node:fs/promises';
import path from 'node:path';
import { ServiceError, type LocalFolder } from '../../common/localService';
import type { FilePicker } from '../shell/filePicker';
import type { MessageBoxOptions } from '../shell/types';
import type { TextLookup } from '../text/hostText';
import { isVersion, newer } from './install/versions';
import { projectFolder } from './projections';
import { folderFromService, toService } from './wire';
import { AGENT_ID, PROJECT_ID, SPACE_ID, STRICT_CONFIRM_ID, isRecord, matches } from './valueRules';

export const PICK_TTL_MS = 10 * 60_000;
export const MAX_PICKS = 4;
export const ORG_FOLDER_LOCAL_VERSION = '0.1.57';
export const PICK_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
/** A folder to replace: stricter than the refs the host reads from the service. */
export const REPLACE_REF = /^lfd_[a-z2-7]{26}$/;
const MAX_HINT = 4096;
const MAX_NAME = 255;

export interface FolderTarget {
  scope: 'project' | 'agent_default';
  project_id?: string;
  agent_id?: string;
  space_id?: string;
  replace_ref?: string;
}

/** A file read that the service asks the user to approve, and the reader of the approved lines. */
export interface ApprovedRead {
  valid(read: unknown): boolean;
  read(directory: string, read: unknown): Promise<string>;
}

export interface FolderDeps {
  /** The client's service call (`desktop` when the class is needed) and its connection. */
  call(method: string, params?: unknown, needDesktop?: boolean): Promise<unknown>;
  connectionClass(): Promise<string>;
  picker: Pick<FilePicker, 'pickFolder'>;
  text: TextLookup;
  showMessageBox(options: MessageBoxOptions): Promise<number>;
  platform: string;
  /** The signed-in account's scope key, to see a switch while a dialog is open. */
  scope(): string | undefined;
  approvedRead?: ApprovedRead;
  now?: () => number;
  newPickId?: () => string;
  stat?: (target: string) => Promise<{ isDirectory(): boolean }>;
  realpath?: (target: string) => Promise<string>;
}

export interface FolderActions {
  pickFolder(request: Record<string, unknown>, senderId: number): Promise<{ pickId: string; name: string }>;
  addPicked(request: Record<string, unknown>, senderId: number): Promise<LocalFolder>;
  addFolder(request: Record<string, unknown>): Promise<LocalFolder>;
  confirmFolderRead(request: Record<string, unknown>): Promise<Record<string, never>>;
  /** Forgets every pick (the client was reset). */
  forgetPicks(): void;
}

interface FolderPick {
  path: string;
  senderId: number;
  at: number;
}

const fail = (code: string) => new ServiceError(code);
const absoluteHint = (hint: unknown): hint is string =>
  typeof hint === 'string' && hint.length > 0 && hint.length <= MAX_HINT && !hint.includes('\0') && path.isAbsolute(hint);

/** What a registration is for, from the request's ids; nothing when they do not name exactly one. */
export function folderTarget(request: Record<string, unknown>): FolderTarget | undefined {
  const { projectId, agentId, spaceId } = request;
  if (spaceId !== undefined && !matches(SPACE_ID, spaceId)) return undefined;
  const space = spaceId === undefined ? {} : { space_id: spaceId };
  if (matches(PROJECT_ID, projectId) && agentId === undefined) return { scope: 'project', project_id: projectId, ...space };
  if (matches(AGENT_ID, agentId) && projectId === undefined) return { scope: 'agent_default', agent_id: agentId, ...space };
  return undefined;
}

export function createFolders(deps: FolderDeps): FolderActions {
  const now = deps.now ?? Date.now;
  const newPickId = deps.newPickId ?? randomUUID;
  const stat = deps.stat ?? statOnDisk;
  const realpath = deps.realpath ?? realpathOnDisk;
  const picks = new Map<string, FolderPick>();
  let pickerOpen = false;

  const prunePicks = () => {
    for (const [id, pick] of picks) if (now() - pick.at > PICK_TTL_MS) picks.delete(id);
  };

  /** One dialog for the whole client: a second request is answered `busy` at once. */
  const withPicker = async <T>(work: () => Promise<T>): Promise<T> => {
    if (pickerOpen) throw fail('busy');
    pickerOpen = true;
    try {
      return await work();
    } finally {
      pickerOpen = false;
    }
  };

  const orgFolderSupported = async (target: FolderTarget) => {
    if (target.space_id === undefined) return true;
    const status = await deps.call('service.status', {});
    const version = isRecord(status) ? status.version : undefined;
    return isVersion(version) && !newer(ORG_FOLDER_LOCAL_VERSION, version);
  };

  const hintDir = async (hint: unknown): Promise<string | undefined> => {
    if (!absoluteHint(hint)) return undefined;
    try {
      return (await stat(hint)).isDirectory() ? hint : path.dirname(hint);
    } catch {
      return undefined;
    }
  };

  /** A warning box with one button, over the main window. */
  const warn = (message: string, detail: string) =>
    deps.showMessageBox({ message: deps.text(message), detail: deps.text(detail), buttons: [deps.text('好')], defaultId: 0, cancelId: 0 });

  const chooseFolder = async (hint: unknown, exact: boolean): Promise<string> => {
    // The service refuses a folder from any other class, so the dialog would only waste the user's choice.
    if ((await deps.connectionClass()) !== 'desktop') throw fail('desktop_not_trusted');
    const start = exact ? (absoluteHint(hint) ? hint : undefined) : await hintDir(hint);
    const picked = await deps.picker.pickFolder({ title: deps.text('选择给 Quillon 用的文件夹'), button: deps.text('选择'), start });
    if (picked.status === 'unavailable') {
      await warn('这台电脑上没有可用的文件夹选择器', '请安装系统的文件选择组件（如 xdg-desktop-portal、zenity 或 kdialog）后再试。');
      throw fail('cancelled');
    }
    if (picked.status !== 'chosen' || !path.isAbsolute(picked.path)) throw fail('cancelled');
    return picked.path;
  };

  const addAt = async (folderPath: string, target: FolderTarget): Promise<LocalFolder> => {
    try {
      const answer = await deps.call('folders.add', toService({ path: folderPath, mode: 'rw', ...target }), true);
      return projectFolder(folderFromService(answer), undefined, false);
    } catch (error) {
      if (error instanceof ServiceError && error.code === 'folder_path_forbidden') {
        await warn('这个位置不能给 Quillon 用', '系统目录、个人资料库或 Quillon 自己的目录不能使用。');
      }
      throw error;
    }
  };

  const pendingRead = async (id: string) => {
    const answer = await deps.call('confirm.pending', {}, true);
    const pending = isRecord(answer) && Array.isArray(answer.pending) ? answer.pending : [];
    const entry = pending.find((item) => isRecord(item) && item.id === id && item.kind === 'folder_read');
    if (!isRecord(entry) || !absoluteHint(entry.target) || !isRecord(entry.read) || !deps.approvedRead?.valid(entry.read)) return undefined;
    return { target: entry.target, read: entry.read };
  };

  const sameRead = (a: Record<string, unknown>, b: Record<string, unknown>) => a.file === b.file && a.offset === b.offset && a.limit === b.limit;

  return {
    pickFolder: (request, senderId) =>
      withPicker(async () => {
        const chosen = await chooseFolder(request.hintPath, false);
        prunePicks();
        while (picks.size >= MAX_PICKS) picks.delete(picks.keys().next().value as string);
        const pickId = newPickId();
        picks.set(pickId, { path: chosen, senderId, at: now() });
        return { pickId, name: path.basename(chosen).slice(0, MAX_NAME) };
      }),

    async addPicked(request, senderId) {
      const target = folderTarget(request);
      if (!target || !matches(PICK_ID, request.pickId)) throw fail('invalid_action');
      prunePicks();
      // A pick is used once, whatever happens next.
      const pick = picks.get(request.pickId);
      picks.delete(request.pickId);
      if (!pick || pick.senderId !== senderId) throw fail('pick_expired');
      if (!(await orgFolderSupported(target))) throw fail('local_update_required');
      return addAt(pick.path, target);
    },

    async addFolder(request) {
      const target = folderTarget(request);
      if (!target) throw fail('invalid_action');
      if (!(await orgFolderSupported(target))) throw fail('local_update_required');
      if (request.replaceRef !== undefined) {
        if (!matches(REPLACE_REF, request.replaceRef)) throw fail('invalid_action');
        target.replace_ref = request.replaceRef;
      }
      return withPicker(async () => addAt(await chooseFolder(request.hintPath, false), target));
    },

    async confirmFolderRead(request) {
      if (deps.platform !== 'darwin') throw fail('unsupported_platform');
      const id = request.id;
      if (!matches(STRICT_CONFIRM_ID, id)) throw fail('invalid_action');
      return withPicker(async () => {
        const before = deps.scope();
        const asked = await pendingRead(id);
        if (!asked) throw fail('task_not_running');
        const chosen = await chooseFolder(asked.target, true);
        const real = await realpath(chosen).catch(() => undefined);
        if (real !== path.resolve(path.normalize(asked.target))) throw fail('folder_selection_mismatch');
        if (deps.scope() !== before) throw fail('not_running');
        const still = await pendingRead(id);
        if (!still || still.target !== asked.target || !sameRead(still.read, asked.read)) throw fail('task_not_running');
        let text: string;
        try {
          text = await deps.approvedRead!.read(real, still.read);
        } catch {
          throw fail('folder_access_unavailable');
        }
        await deps.call('confirm.folder_read', { id, folder: real, read: still.read, text }, true);
        return {};
      });
    },

    forgetPicks: () => picks.clear(),
  };
}
