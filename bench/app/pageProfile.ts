// The page's own CPU profile during one more round of a benchmark's work, written beside the Node profiles
// that `--cpu-prof` asks for (the page's bundle is minified: `vite build --minify false` keeps its names).
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

/** The folder `--cpu-prof` gave this process, or nothing when the run is not profiled. */
export const profileDir = (): string | undefined => process.execArgv.find((arg) => arg.startsWith('--cpu-prof-dir='))?.slice('--cpu-prof-dir='.length);

/** Runs `work` under the page's sampling profiler and writes the profile as `<name>.cpuprofile` in `dir`. */
export async function profilePage(page: Page, dir: string, name: string, work: () => Promise<unknown>): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Profiler.enable');
  await session.send('Profiler.setSamplingInterval', { interval: 100 });
  await session.send('Profiler.start');
  await work();
  const { profile } = await session.send('Profiler.stop');
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, `${name}.cpuprofile`), JSON.stringify(profile));
  await session.detach();
}
