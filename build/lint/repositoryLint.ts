// The repository's own lint over a probe text, as if it were the file at a given path.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint, type Linter } from 'eslint';

const repository = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export type LintAs = (file: string, text: string) => Promise<Linter.LintMessage[]>;

/**
 * Answers once the config, its plugins and the TypeScript parser are loaded: the first lint loads them, about
 * half a second alone and many seconds in a worker of lowered priority on a busy machine. A test file awaits
 * this at its top level, so that the loading goes with its imports and each case times its own lint only.
 */
export async function loadRepositoryLint(): Promise<LintAs> {
  const eslint = new ESLint({ cwd: repository });
  const lintAs: LintAs = async (file, text) => {
    const [result] = await eslint.lintText(text, { filePath: path.join(repository, file) });
    return result!.messages;
  };
  await lintAs('src/boot/probe.ts', 'export {};\n');
  return lintAs;
}
