// The page's module graph as the bundle sees it: relative imports, re-exports and dynamic imports that load
// code (type-only imports are erased and cannot make a cycle at run time). Cycles are its strongly connected
// components of more than one module, or a module importing itself. With `types`, type-only imports are
// edges too: the graph of what a module needs in order to be read, which is what features must keep acyclic.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const EXTENSIONS = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

export function sourceFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

export function resolveImport(from, specifier) {
  if (!specifier.startsWith('.')) return undefined;
  const base = path.resolve(path.dirname(from), specifier);
  for (const extension of EXTENSIONS) {
    const candidate = base + extension;
    if (/\.tsx?$/.test(candidate) && fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  }
  return undefined;
}

const loadsCode = (node) => {
  if (ts.isImportDeclaration(node)) {
    const clause = node.importClause;
    if (!clause) return true; // a side-effect import
    if (clause.isTypeOnly) return false;
    if (clause.name) return true;
    const bindings = clause.namedBindings;
    if (!bindings || ts.isNamespaceImport(bindings)) return true;
    return bindings.elements.length === 0 || bindings.elements.some((element) => !element.isTypeOnly);
  }
  if (ts.isExportDeclaration(node)) {
    if (node.isTypeOnly) return false;
    const clause = node.exportClause;
    return !clause || !ts.isNamedExports(clause) || clause.elements.some((element) => !element.isTypeOnly);
  }
  return false;
};

const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// A template with values may load any module its fixed parts fit, a value standing for one path segment or
// part of one (as the bundler reads it).
function resolveTemplate(from, files, template) {
  const heads = [template.head.text, ...template.templateSpans.map((span) => span.literal.text)];
  if (!heads[0].startsWith('.')) return [];
  const pattern = new RegExp(`^${heads.map(escapeRegExp).join('[^/]+')}(\\.tsx?|/index\\.tsx?)?$`);
  const folder = path.dirname(from);
  return files.filter((file) => {
    const relative = path.relative(folder, file).split(path.sep).join('/');
    return pattern.test(relative.startsWith('.') ? relative : `./${relative}`);
  });
}

const isDynamicImport = (node) => ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword && node.arguments[0];

/** Every module of `root` with the modules it loads (with `types`, also those it imports types from). */
export function readImportGraph(root, { types = false } = {}) {
  const graph = new Map();
  const files = sourceFiles(root);
  for (const file of files) {
    const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
    const targets = new Set();
    const add = (specifier) => {
      const target = resolveImport(file, specifier);
      if (target) targets.add(target);
    };
    const visit = (node) => {
      if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
        if (types || loadsCode(node)) add(node.moduleSpecifier.text);
      } else if (types && ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
        add(node.argument.literal.text);
      } else if (isDynamicImport(node)) {
        const argument = node.arguments[0];
        if (ts.isStringLiteral(argument) || ts.isNoSubstitutionTemplateLiteral(argument)) add(argument.text);
        else if (ts.isTemplateExpression(argument)) for (const target of resolveTemplate(file, files, argument)) targets.add(target);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
    graph.set(file, [...targets]);
  }
  return graph;
}

/** The cycles of a graph, each as its modules (Tarjan's strongly connected components). */
export function findCycles(graph) {
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const cycles = [];
  const connect = (node) => {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        connect(next);
        low.set(node, Math.min(low.get(node), low.get(next)));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node), index.get(next)));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const component = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      component.push(member);
    } while (member !== node);
    if (component.length > 1 || (graph.get(node) ?? []).includes(node)) cycles.push(component.reverse());
  };
  for (const node of graph.keys()) if (!index.has(node)) connect(node);
  return cycles;
}

/** The features of a page's `src` folder with the features each imports (types included), as a graph. */
export function readFeatureGraph(srcRoot) {
  const featuresRoot = path.join(srcRoot, 'features');
  const featureOf = (file) => {
    const relative = path.relative(featuresRoot, file);
    return relative.startsWith('..') || path.isAbsolute(relative) || !relative.includes(path.sep) ? undefined : relative.split(path.sep)[0];
  };
  const graph = new Map();
  // Only the features' own modules can add an edge between features, so only they are read.
  for (const [file, targets] of readImportGraph(featuresRoot, { types: true })) {
    const feature = featureOf(file);
    if (!feature) continue;
    const needs = graph.get(feature) ?? new Set();
    for (const target of targets) {
      const other = featureOf(target);
      if (other && other !== feature) needs.add(other);
    }
    graph.set(feature, needs);
  }
  return new Map([...graph].map(([feature, needs]) => [feature, [...needs].sort()]));
}

/**
 * The longest chain of a graph without cycles, as its nodes from the top (a node that nothing below needs
 * is a chain of one). How deep the features stack: a chain of n features is n - 1 imports deep.
 */
export function longestChain(graph) {
  const chains = new Map();
  const chainFrom = (node, seen) => {
    if (chains.has(node)) return chains.get(node);
    if (seen.has(node)) throw new Error(`graph_has_cycle: ${[...seen, node].join(' > ')}`);
    seen.add(node);
    let longest = [node];
    for (const next of graph.get(node) ?? []) {
      const below = chainFrom(next, seen);
      if (below.length + 1 > longest.length) longest = [node, ...below];
    }
    seen.delete(node);
    chains.set(node, longest);
    return longest;
  };
  let longest = [];
  for (const node of graph.keys()) {
    const chain = chainFrom(node, new Set());
    if (chain.length > longest.length) longest = chain;
  }
  return longest;
}
