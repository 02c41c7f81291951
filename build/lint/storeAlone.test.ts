// The store's own code type-checks without any feature: its flows read only the core slices' fields, which
// the store declares itself (`CoreState`), and a feature's fields, declared by the feature's own
// `declare module`, are missing from a program made of the store alone. A store module that named one would
// fail here even though the page, which composes every feature, type-checks.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const repository = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const src = path.join(repository, 'src');
const under = (folder: string, file: string) => path.resolve(file).startsWith(path.join(src, folder) + path.sep);
const isTest = (file: string) => /\.test\.tsx?$/.test(file) || file.split(/[\\/]/).includes('testing');

function storeAloneDiagnostics(): ts.Diagnostic[] {
  const config = ts.readConfigFile(path.join(repository, 'tsconfig.page.json'), ts.sys.readFile);
  const parsed = ts.parseJsonConfigFileContent(config.config, ts.sys, repository);
  const roots = parsed.fileNames.filter((file) => (under('store', file) && !isTest(file)) || (file.endsWith('.d.ts') && !under('features', file)));
  const program = ts.createProgram(roots, { ...parsed.options, noEmit: true });
  const features = program.getSourceFiles().filter((file) => under('features', file.fileName));
  expect(features.map((file) => file.fileName)).toEqual([]);
  return [...ts.getPreEmitDiagnostics(program)];
}

describe('the store alone', () => {
  it('type-checks without any feature', () => {
    const failing = new Set<string>();
    for (const diagnostic of storeAloneDiagnostics()) {
      const file = diagnostic.file ? path.relative(src, diagnostic.file.fileName).split(path.sep).join('/') : '(program)';
      failing.add(`${file}: ${ts.flattenDiagnosticMessageText(diagnostic.messageText, ' ')}`);
    }
    expect([...failing]).toEqual([]);
    // A whole type-check of the store on a loaded machine.
  }, 120_000);
});
