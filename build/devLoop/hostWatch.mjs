// The host's builds in esbuild's watch mode: built once, then rebuilt whenever one of their sources changes.
import { context } from 'esbuild';
import { statSync } from 'node:fs';
import path from 'node:path';
import { hostBuildOptions, writeHostPackageMarker } from '../build.mjs';

function modificationTimes(root, inputs) {
  const times = new Map();
  for (const input of inputs) times.set(input, statSync(path.join(root, input), { throwIfNoEntry: false })?.mtimeMs);
  return times;
}

/**
 * Resolves after the first build of each part (the bundle, the bridge script); rejects with
 * 'host_build_failed' when one fails. Afterwards onChange(files) gets the sources changed since the last
 * good build (paths relative to the repository) whenever a rebuild succeeds, and onFailure() when one
 * fails (esbuild has printed why).
 */
export async function watchHost({ root, outDir, onChange, onFailure }) {
  writeHostPackageMarker(outDir);
  const parts = [];
  const dispose = () => Promise.all(parts.map((part) => part.context.dispose()));
  // Each part's watcher polls on its own and may notice an edit of common/ a second after the other one:
  // the first to notice rebuilds the others at once, and the batch is reported as one change.
  let batch;
  const ended = (part, ok, changed) => {
    if (batch) {
      batch.failed ||= !ok;
      for (const file of changed) batch.files.add(file);
      return;
    }
    // A rebuild can follow a change that touched no input (a file added where an import was looked up).
    if (ok && changed.length === 0) return;
    const current = { files: new Set(changed), failed: !ok };
    batch = current;
    const others = parts.filter((other) => other !== part).map((other) => other.context.rebuild());
    void Promise.allSettled(others).then(() => {
      batch = undefined;
      if (current.failed) onFailure();
      else onChange([...current.files]);
    });
  };
  try {
    const firstBuilds = hostBuildOptions(outDir).map(async (options) => {
      const part = {};
      let lastGood;
      let firstDone;
      const firstBuild = new Promise((resolve, reject) => (firstDone = (ok) => (ok ? resolve() : reject(new Error('host_build_failed')))));
      const reportRebuilds = {
        name: 'quillon-dev-rebuilds',
        setup(build) {
          build.onEnd((result) => {
            const ok = result.errors.length === 0;
            const times = ok ? modificationTimes(root, Object.keys(result.metafile?.inputs ?? {})) : undefined;
            if (!lastGood) {
              lastGood = times;
              return firstDone(ok);
            }
            const changed = ok ? [...times].filter(([file, time]) => lastGood.get(file) !== time).map(([file]) => file) : [];
            if (ok) lastGood = times;
            ended(part, ok, changed);
          });
        },
      };
      part.context = await context({ ...options, metafile: true, plugins: [...(options.plugins ?? []), reportRebuilds] });
      parts.push(part);
      await part.context.watch();
      await firstBuild;
    });
    const results = await Promise.allSettled(firstBuilds);
    const failed = results.find((result) => result.status === 'rejected');
    if (failed) throw failed.reason;
  } catch (error) {
    await dispose();
    throw error;
  }
  return { dispose };
}
