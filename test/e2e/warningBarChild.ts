// A headed life of the app for the warning bar test, in a process of its own so that it can run as an
// unprivileged user (the browser's sandbox on, as a user's start has it). It opens the main window and a page
// of the panel browser and writes how much of each window the browser's own bars take: the window's height
// less its page's, which an infobar above the page makes larger ("GAPS {…}"), and both browsers' command
// lines ("BROWSERS […]").
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startApp } from './harness';
import { WAIT_MS } from './waits';

export interface WarningBarConfig {
  userDataDir: string;
  env: Record<string, string>;
  browserArgs: string[];
}

const config = JSON.parse(process.env.WARNING_BAR_CONFIG ?? '{}') as WarningBarConfig;

/** The command lines of the browsers this process started (their main processes: no `--type` of a helper). */
function browserCommandLines(): string[][] {
  const read = (pid: string, file: string) => {
    try {
      return readFileSync(`/proc/${pid}/${file}`, 'utf8');
    } catch {
      return '';
    }
  };
  const parents = new Map<number, number>();
  for (const entry of readdirSync('/proc').filter((name) => /^\d+$/u.test(name))) {
    const stat = read(entry, 'stat');
    if (stat) parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
  }
  // The system's browser command may be a wrapper script that starts the browser as its own child.
  const ours = (pid: number): boolean => {
    for (let at = parents.get(pid); at !== undefined && at > 1; at = parents.get(at)) if (at === process.pid) return true;
    return false;
  };
  return [...parents.keys()]
    .filter(ours)
    // The browser writes its command line over as one text, its arguments parted by spaces.
    .map((pid) => read(String(pid), 'cmdline').split(/[\0 ]/u).filter(Boolean))
    .filter((args) => args.some((arg) => arg.startsWith('--user-data-dir=')) && !args.some((arg) => arg.startsWith('--type=')));
}

/** A page's measure once it has loaded and drawn twice: by then the browser has put up the bars of its start. */
const GAP_SCRIPT = 'new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(outerHeight - innerHeight))))';

async function main() {
  let panelGap: (gap: number) => void = () => {};
  const panelMeasured = new Promise<number>((resolve) => (panelGap = resolve));
  // The panel browser's page measures itself and tells this loopback server (its page is no page of ours).
  const pages = createServer((request, response) => {
    const gap = /^\/gap\?(\d+)$/u.exec(request.url ?? '')?.[1];
    if (gap !== undefined) panelGap(Number(gap));
    response.writeHead(200, { 'content-type': 'text/html' }).end(`<!doctype html><title>panel</title><script>window.onload = () => ${GAP_SCRIPT}.then((gap) => fetch('/gap?' + gap));</script>`);
  });
  await new Promise<void>((resolve) => pages.listen(0, '127.0.0.1', resolve));
  const running = await startApp({ userDataDir: config.userDataDir, env: config.env, browserArgs: config.browserArgs });
  const main = (await running.page.evaluate(GAP_SCRIPT)) as number;
  const opened = await running.shell.panelBrowser.open(`http://127.0.0.1:${(pages.address() as AddressInfo).port}/`);
  if (!opened.ok) throw new Error(`panel browser: ${JSON.stringify(opened)}`);
  let timer: NodeJS.Timeout | undefined;
  const panel = await Promise.race([panelMeasured, new Promise<never>((_resolve, reject) => (timer = setTimeout(() => reject(new Error('the panel page measured nothing')), 3 * WAIT_MS)))]);
  clearTimeout(timer);
  process.stdout.write(`GAPS ${JSON.stringify({ main, panel })}\n`);
  process.stdout.write(`BROWSERS ${JSON.stringify(browserCommandLines())}\n`);
  await running.stop();
  pages.close();
}

main().then(
  () => process.exit(0),
  (failure) => {
    process.stderr.write(`${failure instanceof Error ? failure.stack : String(failure)}\n`);
    process.exit(1);
  },
);
