// A demo backend is a whole set: it plays what the demo offers and refuses the rest as `demo_unavailable`, so it
// never takes a live backend's operations nor reaches the service client. In the demo's code (a `demo/` folder,
// a file named `demo…`, a `…Demo…Backend(s).ts` file) and in the demo makers of any other file of the page
// (`createDemo…`), this refuses:
// - an import of a live module (`…/live…`), a value import of the API client (`api/client/…`), and the
//   service client's makers however they are reached: by name from any module (the API module's index, which
//   re-exports them, or a feature's), renamed, off a namespace or a dynamic import (read or destructured,
//   under its own name or another), or re-exported;
// - making a live backend (`createLive…`, spread or called), and the service client's roads: `liveApi`,
//   `serviceCalls`, `serviceEndpoints`, a context's `api()` or `{ api }`.

import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const CLIENT_ROADS = new Set(['liveApi', 'serviceCalls', 'serviceEndpoints']);

const repository = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/** The modules that make the service client, as the API module's index re-exports them. */
const CLIENT_MODULES = /^\.\/(client\/createApiClient|transport\/apiTransport)$/;

/**
 * The values the API module's index re-exports from the modules that make the service client
 * (`createApiClient`, `createApiTransport`): read from the index itself, so a maker added there is held too.
 */
export function clientMakers(index = readFileSync(path.join(repository, 'src/api/index.ts'), 'utf8')) {
  const names = new Set();
  for (const [, list, source] of index.matchAll(/export\s*\{([^}]*)\}\s*from\s*['"]([^'"]+)['"]/g)) {
    if (!CLIENT_MODULES.test(source)) continue;
    for (const entry of list.split(',')) {
      const words = entry.trim().split(/\s+/);
      if (!words[0] || words[0] === 'type') continue;
      names.add(words.at(-1));
    }
  }
  if (names.size === 0) throw new Error('client_makers_not_found: src/api/index.ts');
  return names;
}
let makers;
const clientMakerNames = () => (makers ??= clientMakers());
const LIVE_MAKER = /^createLive[A-Z]/;
const DEMO_MAKER = /^createDemo[A-Z]/;

/** The demo's own files, by their path inside `src/`. */
export function isDemoFile(filename) {
  const parts = filename.split(/[\\/]/);
  const at = parts.lastIndexOf('src');
  const inside = at < 0 ? parts : parts.slice(at + 1);
  const name = inside.at(-1) ?? '';
  return inside.slice(0, -1).includes('demo') || /^demo[A-Z]/.test(name) || /^pageDemo\./.test(name) || /Demo\w*Backends?\.tsx?$/.test(name);
}

const lastSegment = (source) => source.split('/').at(-1).replace(/\.[cm]?[jt]sx?$/, '');
const importsLiveModule = (source) => source.startsWith('.') && /^live[A-Z]/.test(lastSegment(source));
const importsClient = (source) => /(^|\/)api\/(client(\/|$)|transport\/apiTransport(\.[cm]?[jt]s)?$)/.test(source);
/** The API module itself (`../../api`, `…/api/index`): a namespace of it holds the client's makers. */
const importsApiModule = (source) => /(^|\/)api(\/index(\.[cm]?[jt]s)?)?$/.test(source);
/** Only types are taken: `import type { … }`, or every specifier marked `type`. */
const typesOnly = (node) =>
  node.importKind === 'type' || (node.specifiers.length > 0 && node.specifiers.every((specifier) => specifier.importKind === 'type'));

const propertyName = (member) => {
  const { property } = member;
  if (!member.computed) return property.type === 'Identifier' ? property.name : undefined;
  return property.type === 'Literal' ? property.value : undefined;
};

/** The name a function or a value is made under: `function createDemoX`, `const createDemoX = …`, `createDemoX: …`. */
function madeName(node) {
  if (node.type === 'FunctionDeclaration') return node.id?.name;
  if (node.type === 'VariableDeclarator' && node.id.type === 'Identifier') return node.id.name;
  return undefined;
}

export const demoBackends = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps demo backends whole: no live backend in them and no road to the service client.' },
    schema: [],
    messages: {
      liveBackend: 'A demo backend takes nothing of a live one (`{{name}}`): play what the demo offers and refuse the rest with `refusedInDemoCalls` (demo_unavailable).',
      serviceClient: 'A demo backend never reaches the service client (`{{name}}`): play what the demo offers and refuse the rest with `refusedInDemoCalls` (demo_unavailable).',
    },
  },
  create(context) {
    const wholeFile = isDemoFile(context.filename ?? context.getFilename());
    // Outside the demo's files, only what a demo maker holds is its backend.
    let makers = 0;
    const checked = () => wholeFile || makers > 0;
    const report = (node, messageId, name) => context.report({ node, messageId, data: { name } });
    const enter = (node) => {
      if (DEMO_MAKER.test(madeName(node) ?? '')) makers += 1;
    };
    const leave = (node) => {
      if (DEMO_MAKER.test(madeName(node) ?? '')) makers -= 1;
    };
    const checkSource = (node, source, types) => {
      if (!wholeFile || typeof source !== 'string') return;
      if (importsLiveModule(source)) report(node, 'liveBackend', source);
      else if (importsClient(source) && !types) report(node, 'serviceClient', source);
    };
    /** A value taken or passed on under a client maker's name, whatever it is called here. */
    const checkSpecifiers = (node) => {
      if (!wholeFile || node.importKind === 'type' || node.exportKind === 'type') return;
      for (const specifier of node.specifiers ?? []) {
        if (specifier.importKind === 'type' || specifier.exportKind === 'type') continue;
        const taken = specifier.type === 'ImportSpecifier' ? specifier.imported : specifier.type === 'ExportSpecifier' ? specifier.local : undefined;
        const name = taken?.type === 'Identifier' ? taken.name : taken?.value;
        if (clientMakerNames().has(name)) report(specifier, 'serviceClient', name);
      }
    };
    return {
      FunctionDeclaration: enter,
      'FunctionDeclaration:exit': leave,
      VariableDeclarator: enter,
      'VariableDeclarator:exit': leave,
      ImportDeclaration(node) {
        checkSource(node, node.source.value, typesOnly(node));
        checkSpecifiers(node);
      },
      // Passing the client on from the demo's code: `export { createApiClient } from '…'`, `export * from '…/api'`.
      ExportNamedDeclaration(node) {
        if (node.source) checkSource(node, node.source.value, node.exportKind === 'type');
        if (node.source) checkSpecifiers(node);
      },
      ExportAllDeclaration(node) {
        const source = node.source.value;
        if (!wholeFile || node.exportKind === 'type') return;
        if (importsApiModule(source) || importsClient(source)) report(node, 'serviceClient', source);
        else checkSource(node, source, false);
      },
      ImportExpression(node) {
        checkSource(node, node.source.type === 'Literal' ? node.source.value : undefined, false);
      },
      Identifier(node) {
        if (!checked()) return;
        const { parent } = node;
        // An import is refused by its source; the name of a member read or of a key is no reference of its own.
        if (parent?.type === 'ImportSpecifier' || parent?.type === 'ImportDefaultSpecifier' || parent?.type === 'ImportNamespaceSpecifier') return;
        if (parent?.type === 'MemberExpression' && parent.property === node && !parent.computed) return;
        if (parent?.type === 'Property' && parent.key === node && !parent.computed && parent.value !== node) return;
        if (LIVE_MAKER.test(node.name)) report(node, 'liveBackend', node.name);
        else if (CLIENT_ROADS.has(node.name) || clientMakerNames().has(node.name)) report(node, 'serviceClient', node.name);
      },
      MemberExpression(node) {
        if (!checked()) return;
        const name = propertyName(node);
        if (name === 'liveApi' || (name === 'api' && node.parent?.type === 'CallExpression' && node.parent.callee === node)) report(node, 'serviceClient', name);
        // Off a namespace or a dynamic import of any module: `api.createApiClient`, `(await import('…')).createApiClient`.
        else if (clientMakerNames().has(name)) report(node, 'serviceClient', name);
      },
      // Taken off a record, under its own name or another: `{ api }`, `const { createApiClient: make } = await import('…')`.
      Property(node) {
        if (!checked() || node.parent?.type !== 'ObjectPattern' || node.computed) return;
        const key = node.key.type === 'Identifier' ? node.key.name : node.key.value;
        if (key === 'api' || key === 'liveApi' || clientMakerNames().has(key)) report(node, 'serviceClient', key);
      },
    };
  },
};

export default { rules: { 'demo-backends': demoBackends } };
