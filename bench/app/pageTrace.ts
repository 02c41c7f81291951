// A Chromium trace of the page's renderer during one more round of a benchmark's work, with the page's CPU
// profile over the same time, so that `bench/traceSummary.ts` can say what each long task consisted of.
// Asked for by `npm run bench -- <name> --trace` (written under .tmp/bench-traces/<benchmark>/).
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.gc',
  'blink',
  'blink.user_timing',
  'toplevel',
];

/** The folder `--trace` gave this process, or nothing when the run is not traced. */
export const traceDir = (): string | undefined => process.env.QUILLON_BENCH_TRACE_DIR || undefined;

async function readStream(session: CDPSession, handle: string): Promise<string> {
  let text = '';
  for (;;) {
    const chunk = await session.send('IO.read', { handle, size: 1 << 20 });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
    if (chunk.eof) break;
  }
  await session.send('IO.close', { handle });
  return text;
}

/** Runs `work` traced and profiled; writes `<name>.trace.json` and `<name>.cpuprofile` in `dir`. */
export async function tracePage(page: Page, dir: string, name: string, work: () => Promise<unknown>): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Profiler.enable');
  await session.send('Profiler.setSamplingInterval', { interval: 200 });
  const done = new Promise<string>((resolve) => session.once('Tracing.tracingComplete', (event) => resolve(event.stream ?? '')));
  await session.send('Tracing.start', { transferMode: 'ReturnAsStream', traceConfig: { includedCategories: CATEGORIES } });
  await session.send('Profiler.start');
  await work();
  const { profile } = await session.send('Profiler.stop');
  await session.send('Tracing.end');
  const trace = await readStream(session, await done);
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, `${name}.trace.json`), trace);
  writeFileSync(path.join(dir, `${name}.cpuprofile`), JSON.stringify(profile));
  await session.detach();
}
