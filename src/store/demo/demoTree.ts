// Tools of the sample folder tree that the demo local execution service shows for every bound folder.
import { bytesToBase64 } from '../../api/transport/base64';

export type DemoTreeNode =
  | { kind: 'dir'; children: Record<string, DemoTreeNode> }
  | {
      kind: 'file';
      text?: string;
      /** A picture's content, as the text of its drawing. */
      image?: string;
      mime?: string;
      binary?: true;
      bytes?: number;
      executable?: true;
    }
  | { kind: 'link' };

export function fileNode(text: string): DemoTreeNode {
  return { kind: 'file', text };
}

const escapeXml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] ?? c);

/** A 320 by 180 picture: a rounded rectangle of the colour with the label centred in white. */
export function svgPlaceholder(color: string, label: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180" viewBox="0 0 320 180">' +
    `<rect width="320" height="180" rx="12" fill="${escapeXml(color)}"/>` +
    `<text x="160" y="98" fill="#fff" font-family="sans-serif" font-size="28" text-anchor="middle">${escapeXml(label)}</text>` +
    '</svg>'
  );
}

/** Base64 of the text's UTF-8 bytes. */
export const toBase64Text = (text: string): string => bytesToBase64(new TextEncoder().encode(text));

/**
 * Follows a relative path: "outside" as soon as a link is met on the way, nothing when a segment is
 * missing or a file is entered like a folder, else the node reached (which may itself be a link).
 */
export function walkDemoTree(root: DemoTreeNode, path: string): DemoTreeNode | 'outside' | undefined {
  let node: DemoTreeNode = root;
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (node.kind === 'link') return 'outside';
    if (node.kind !== 'dir') return undefined;
    if (!Object.hasOwn(node.children, segment)) return undefined;
    node = node.children[segment];
  }
  return node;
}

export function isUnsafeRelativePath(path: string): boolean {
  if (path.includes('\0') || path.startsWith('/') || path.startsWith('~')) return true;
  return path.split('/').some((segment) => segment === '..');
}

export interface FolderBindingScope {
  scope: string;
  projectId?: string;
  agentId?: string;
  taskId?: string;
}

export interface FolderTarget {
  projectId?: string;
  agentId?: string;
  taskId?: string;
}

/** Whether a folder binding serves a target: project first, then agent default, then task. */
export function matchesFolderScope(binding: FolderBindingScope, target: FolderTarget): boolean {
  if (target.projectId) return binding.scope === 'project' && binding.projectId === target.projectId;
  if (target.agentId) return binding.scope === 'agent_default' && binding.agentId === target.agentId;
  if (target.taskId) return binding.scope === 'task' && binding.taskId === target.taskId;
  return false;
}
