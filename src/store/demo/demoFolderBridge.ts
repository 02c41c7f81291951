// The sample folder behind every active demo folder, and the file members of the local service over it:
// the same arguments, envelopes and failure codes as the real bridge, answered from memory. The tree never
// changes; every path reports one modification time, an hour before the bridge was made.
import type { LocalServiceMembers, LocalServiceTarget } from '../../../common/bridge';
import type { ResultEnvelope } from '../../../common/wire';
import { fileNode, isUnsafeRelativePath, svgPlaceholder, toBase64Text, walkDemoTree, type DemoTreeNode } from './demoTree';

/** The folder of installed packages, which the file tree of the right panel skips. */
export const DEPENDENCY_FOLDER = 'node_modules';
const HOUR_MS = 3_600_000;

const dir = (children: Record<string, DemoTreeNode>): DemoTreeNode => ({ kind: 'dir', children });
const picture = (mime: string, color: string, label: string, bytes?: number): DemoTreeNode => ({
  kind: 'file',
  image: svgPlaceholder(color, label),
  mime,
  ...(bytes !== undefined ? { bytes } : {}),
});

const README = `# Shop

A small web shop used to try the file panel.

## Start

- Install the packages with \`npm install\`.
- Run the shop:

\`\`\`bash
npm run dev
\`\`\`

## Release steps

1. Check the prices
   - tea and coffee
     - both in yuan
   - then the cart
2. Ship it
    1. build the pages
    2. upload them

## Checklist

- [x] Prices checked
- [ ] Banner approved

---

| Item | Kind | Price |
|:---|:---:|---:|
| tea | drink | 12.5 |
| coffee | drink | 18 |

> Keep the cart small.
>
> Prices live in \`src/prices.ts\`.

![banner](assets/banner.svg)

More in the [plan](docs/plan.md).
`;

/** The sample folder: a small web shop project. */
export function demoFolderTree(): DemoTreeNode {
  return dir({
    src: dir({
      'main.ts': fileNode("import { Cart } from './components/Cart';\n\nconsole.log('shop started', Cart.name);\n"),
      'prices.ts': fileNode('export const prices = {\n  tea: 12.5,\n  coffee: 18,\n};\n'),
      components: dir({
        'Cart.tsx': fileNode('export function Cart() {\n  return <div>购物车</div>;\n}\n'),
        'Header.tsx': fileNode('export const Header = () => <h1>Shop</h1>;\n'),
      }),
    }),
    docs: dir({
      'plan.md': fileNode('# 下季度计划\n\n- 上架春季新品\n- 整理客服话术\n'),
      empty: dir({}),
    }),
    assets: dir({
      'banner.svg': picture('image/svg+xml', '#4f46e5', 'Shop banner'),
      'photo.png': picture('image/png', '#0f766e', 'photo.png', 48_000),
    }),
    '.git': dir({ HEAD: fileNode('ref: refs/heads/main\n') }),
    [DEPENDENCY_FOLDER]: dir({ '.package-lock.json': fileNode('{}\n') }),
    'outside-link': { kind: 'link' },
    '.gitignore': fileNode(`${DEPENDENCY_FOLDER}\n.DS_Store\n`),
    'README.md': fileNode(README),
    'notes.txt': fileNode('周一：对账\n周三：上新\n周五：复盘\n'),
    'package.json': fileNode('{\n  "name": "shop",\n  "private": true,\n  "scripts": { "dev": "vite" }\n}\n'),
    'deploy.sh': { kind: 'file', text: '#!/bin/sh\necho deploy\n', executable: true },
    'archive.zip': { kind: 'file', binary: true, bytes: 2_400_000 },
  });
}

export type FolderCheck = 'ok' | 'folder_missing' | 'no_folder';

export interface DemoFolderBridgeDeps {
  /** Whether the target has an active folder on the demo computer. */
  folderCheck(target: LocalServiceTarget): FolderCheck;
  /** A code when the demo service is in a state in which no local call can succeed. */
  gate(): string | undefined;
}

export type DemoFolderBridge = Pick<
  LocalServiceMembers,
  'filesList' | 'filesRead' | 'filesStat' | 'filesReveal' | 'filesOpen' | 'filesEditors' | 'filesOpenWith'
>;

const EDITORS = ['vscode', 'cursor'];
const editorIcon = `data:image/svg+xml;base64,${toBase64Text(
  '<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16" viewBox="0 0 16 16"><rect width="16" height="16" rx="3" fill="#2563eb"/></svg>',
)}`;

const ok = <T,>(data: T): ResultEnvelope<T> => ({ ok: true, data });
const fail = (code: string): ResultEnvelope => ({ ok: false, code });

type Resolved = { node: DemoTreeNode } | { failure: ResultEnvelope };

export function createDemoFolderBridge({ folderCheck, gate }: DemoFolderBridgeDeps): DemoFolderBridge {
  const root = demoFolderTree();
  const mtimeMs = Date.now() - HOUR_MS;
  const collator = new Intl.Collator();

  /** The common steps of a member with a target and a path, in order: gate, path, folder, resolution. */
  function resolve(target: LocalServiceTarget, rel: unknown): Resolved {
    const gated = gate();
    if (gated) return { failure: fail(gated) };
    // A path that is not text is as bad as an unsafe one.
    if (typeof rel !== 'string' || isUnsafeRelativePath(rel)) return { failure: fail('invalid_path') };
    const check = folderCheck(target ?? {});
    if (check !== 'ok') return { failure: fail(check) };
    const node = walkDemoTree(root, rel);
    if (node === 'outside') return { failure: fail('outside_folder') };
    if (!node) return { failure: fail('not_found') };
    return { node };
  }

  function entryOf(name: string, node: DemoTreeNode) {
    const size = node.kind === 'file' ? (node.bytes ?? node.text?.length ?? 0) : 0;
    const executable = node.kind === 'file' ? node.executable === true : name.endsWith('.app');
    return { name, kind: node.kind, size, mtimeMs, executable };
  }

  return {
    async filesList(targetRecord, rel) {
      const resolved = resolve(targetRecord, rel ?? '');
      if ('failure' in resolved) return resolved.failure;
      const { node } = resolved;
      if (node.kind !== 'dir') return fail('not_a_directory');
      const entries = Object.entries(node.children)
        .map(([name, child]) => entryOf(name, child))
        .sort((a, b) => Number(b.kind === 'dir') - Number(a.kind === 'dir') || collator.compare(a.name, b.name));
      return ok({ entries, more: 0 });
    },

    async filesRead(targetRecord, rel) {
      const resolved = resolve(targetRecord, rel);
      if ('failure' in resolved) return resolved.failure;
      const { node } = resolved;
      if (node.kind !== 'file') return fail('not_a_file');
      if (node.image !== undefined) return { ok: true, data: { kind: 'image', mime: node.mime ?? 'image/png' }, bytes: new TextEncoder().encode(node.image) };
      if (node.binary) return ok({ kind: 'binary' });
      return ok({ kind: 'text', text: node.text ?? '' });
    },

    async filesStat(targetRecord, rels) {
      const gated = gate();
      if (gated) return fail(gated);
      const check = folderCheck(targetRecord ?? {});
      if (check !== 'ok') return fail(check);
      const mtimes: Record<string, number> = {};
      for (const rel of Array.isArray(rels) ? rels : []) {
        if (typeof rel !== 'string' || isUnsafeRelativePath(rel)) continue;
        const node = walkDemoTree(root, rel);
        if (node !== undefined && node !== 'outside') mtimes[rel] = mtimeMs;
      }
      return ok({ mtimes });
    },

    async filesReveal(targetRecord, rel) {
      const resolved = resolve(targetRecord, rel);
      return 'failure' in resolved ? resolved.failure : ok({});
    },

    async filesOpen(targetRecord, rel) {
      const resolved = resolve(targetRecord, rel);
      if ('failure' in resolved) return resolved.failure;
      const { node } = resolved;
      if (node.kind === 'dir' || (node.kind === 'file' && node.executable)) return fail('not_openable');
      return ok({});
    },

    async filesEditors() {
      return ok({ editors: [{ id: 'vscode', name: 'VS Code', icon: editorIcon }, { id: 'cursor', name: 'Cursor' }] });
    },

    async filesOpenWith(targetRecord, rel, editor) {
      if (!EDITORS.includes(editor)) return fail('invalid_action');
      const resolved = resolve(targetRecord, rel);
      if ('failure' in resolved) return resolved.failure;
      return resolved.node.kind === 'file' ? ok({}) : fail('not_openable');
    },
  };
}
