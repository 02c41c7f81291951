// Who reads each module of the page's store: the features whose modules import it (directly, or through the
// store's index by one of the names it re-exports) and whether a module of the store itself or a layer
// other than the features does. A store module only one feature reads belongs in that feature.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { resolveImport, sourceFiles } from './importGraph.mjs';

const isTest = (file) => /\.test\.tsx?$/.test(file) || file.split(path.sep).includes('testing');

/** Each import of a module: the module it names and the names it takes (undefined for all of them). */
function importsOf(file) {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const found = [];
  for (const statement of source.statements) {
    if (!(ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement))) continue;
    const specifier = statement.moduleSpecifier;
    if (!specifier || !ts.isStringLiteral(specifier)) continue;
    const target = resolveImport(file, specifier.text);
    if (!target) continue;
    const clause = ts.isImportDeclaration(statement) ? statement.importClause?.namedBindings : statement.exportClause;
    const names = clause && (ts.isNamedImports(clause) || ts.isNamedExports(clause)) ? clause.elements.map((element) => (element.propertyName ?? element.name).text) : undefined;
    found.push({ target, names, exported: (clause && ts.isNamedExports(clause) ? clause.elements.map((element) => element.name.text) : undefined) });
  }
  return found;
}

/**
 * The readers of every module under `src/store` (tests and test helpers left out: a module a test alone
 * reads is no one's). `features` holds the feature names, `others` the reading modules outside the features.
 */
export function readStoreOwners(root) {
  const srcRoot = path.resolve(root);
  const storeRoot = path.join(srcRoot, 'store');
  const storeIndex = path.join(storeRoot, 'index.ts');
  const inStore = (file) => file.startsWith(storeRoot + path.sep);
  // Which store module each name of the index comes from.
  const sourceOfName = new Map();
  for (const { target, names, exported } of importsOf(storeIndex)) {
    if (!names) continue;
    names.forEach((name, index) => sourceOfName.set(exported?.[index] ?? name, target));
  }
  const readers = new Map();
  const readerOf = (module) => {
    if (!readers.has(module)) readers.set(module, { features: new Set(), others: new Set() });
    return readers.get(module);
  };
  for (const file of sourceFiles(srcRoot)) {
    if (isTest(file) || file === storeIndex) continue;
    const relative = path.relative(srcRoot, file).split(path.sep);
    const feature = relative[0] === 'features' ? relative[1] : undefined;
    for (const { target, names } of importsOf(file)) {
      if (!inStore(target)) continue;
      const modules = target === storeIndex ? (names ?? []).map((name) => sourceOfName.get(name)).filter(Boolean) : [target];
      for (const module of modules) {
        if (module === file) continue;
        const reader = readerOf(module);
        if (feature) reader.features.add(feature);
        else reader.others.add(file);
      }
    }
  }
  const owners = new Map();
  for (const file of sourceFiles(storeRoot)) {
    if (isTest(file) || file === storeIndex) continue;
    const reader = readers.get(file) ?? { features: new Set(), others: new Set() };
    owners.set(file, { features: [...reader.features].sort(), others: [...reader.others].sort() });
  }
  return owners;
}

/** The store modules that exactly one feature reads and nothing else does. */
export function singleOwnerStoreModules(root) {
  const srcRoot = path.resolve(root);
  return [...readStoreOwners(srcRoot)]
    .filter(([, reader]) => reader.features.length === 1 && reader.others.length === 0)
    .map(([file, reader]) => ({ file: path.relative(srcRoot, file).split(path.sep).join('/'), feature: reader.features[0] }));
}
