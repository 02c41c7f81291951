// A vitest reporter that writes each test file's whole time: its import, its hooks (an end-to-end file's
// beforeAll starts the stand-in, the host and Chromium) and its cases. vitest's JSON report times a file from
// its first case's start to its last case's end, which leaves the hooks out. The file it writes is named by
// `--outputFile.fileTimes=<file>`: `{ files: [{ file, ms }] }`, each file relative to the root.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export default class FileTimesReporter {
  onInit(vitest) {
    this.vitest = vitest;
  }

  onTestRunEnd(testModules) {
    const target = this.vitest.config.outputFile?.fileTimes;
    if (!target) return;
    const root = this.vitest.config.root;
    const files = testModules.map((module) => {
      const { collectDuration, duration } = module.diagnostic();
      return { file: path.relative(root, module.moduleId).split(path.sep).join('/'), ms: Math.round(collectDuration + duration) };
    });
    mkdirSync(path.dirname(target), { recursive: true });
    writeFileSync(target, `${JSON.stringify({ files }, null, 2)}\n`);
  }
}
