// The folders this computer's local execution service keeps registered, as the host lists them: the page's
// one reading of that list (outside input: a row without a well-formed reference is left out).
import type { FolderBindingScope } from './folderBindings';

export interface LocalFolder {
  ref: string;
  scope: FolderBindingScope;
  name: string;
  mode: 'ro' | 'rw';
  state: 'active' | 'revoked' | 'missing';
  projectId?: string;
  agentId?: string;
  taskId?: string;
  displayPath?: string;
}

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
