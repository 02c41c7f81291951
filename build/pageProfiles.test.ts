// The installed build's page carries no sample data: bundled in the installed profile, none of its files
// (source maps included) holds a sample task's title in either language or a sample agent's id. The
// default profile keeps them, only in chunks the entry loads on demand, where a demo run asks for them.
// Nor does it bundle the demo's own modules: its source maps name none of them, nor any `Demo*` screen;
// nor the test harness pages, and its scripts link no map (the package keeps the maps beside itself).
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundlePage } from './build.mjs';

const repository = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sampleText = (lang: string, key: string) =>
  (JSON.parse(readFileSync(path.join(repository, 'src/platform/i18n/sampleTexts', `${lang}.json`), 'utf8')) as Record<string, string>)[key]!;

/** A sample task's title in both languages, and the id of the sample shop assistant. */
const samples = [sampleText('en', 'demo.sample.weeklyTask'), sampleText('zh', 'demo.sample.weeklyTask'), 'e_shop'];

const filesOf = (folder: string): string[] =>
  readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(folder, path.join(entry.parentPath, entry.name)));

/** Modules only a demo run uses: its simulation, its backends and its screens. */
const demoModules = [
  'src/store/demo/demoSimulation.ts',
  'src/store/demo/demoSendBackend.ts',
  'src/features/automations/demo/automationDemoBackend.ts',
  'src/features/automations/automationsDemoBackends.ts',
  'src/store/demo/pendingDemoBackend.ts',
  'src/features/organizations/spaces/spaceDemoBackend.ts',
  'src/features/organizations/leave/demoOrgEnding.ts',
  'src/features/organizations/organizationsDemoBackends.ts',
  'src/boot/pageDemo.ts',
  'src/store/demo/demoCloudPhoneGateway.ts',
  'src/store/demo/computerDemoBackend.ts',
  'src/features/agents/demo/agentDemoBackend.ts',
  'src/features/agents/agentsDemoBackends.ts',
  'src/features/shell/notifications/demo/inboxDemoBackend.ts',
  'src/features/shell/shellDemoBackends.ts',
  'src/store/demo/demoLocalService.ts',
  'src/store/demo/demoFolderBridge.ts',
  'src/store/demo/demoTree.ts',
  'src/store/demo/demoFollowUpQueue.ts',
  'src/features/demo/DemoEntry.tsx',
  'src/features/demo/DemoSessionBar.tsx',
  'src/features/shell/account/DemoDataSwitch.tsx',
  'src/features/composer/target/DemoComputerMenu.tsx',
  'src/features/computers/cloud/CloudComputerCreateDialog.tsx',
  'src/features/computers/detail/sections/DemoCards.tsx',
];
const demoScreen = /\/Demo[A-Z]\w*\.tsx$/;

/** The source modules the bundle holds, as its source maps name them (relative to the repository). */
const bundledModules = (folder: string): string[] => {
  const sources = new Set<string>();
  for (const file of filesOf(folder).filter((name) => name.endsWith('.map'))) {
    const map = JSON.parse(readFileSync(path.join(folder, file), 'utf8')) as { sources: string[] };
    for (const source of map.sources) sources.add(path.relative(repository, path.resolve(path.dirname(path.join(folder, file)), source)));
  }
  return [...sources];
};

const filesHolding = (folder: string, text: string) => filesOf(folder).filter((file) => readFileSync(path.join(folder, file), 'utf8').includes(text));

describe('the page build profiles', () => {
  const folders: Record<'installed' | 'unpacked', string> = {
    installed: mkdtempSync(path.join(tmpdir(), 'quillon-page-installed-')),
    unpacked: mkdtempSync(path.join(tmpdir(), 'quillon-page-unpacked-')),
  };
  beforeAll(async () => {
    await bundlePage({ profile: 'installed', outDir: folders.installed });
    await bundlePage({ profile: undefined, outDir: folders.unpacked });
  }, 240_000);
  afterAll(() => Object.values(folders).forEach((folder) => rmSync(folder, { recursive: true, force: true })));

  it.each(samples)('the installed page holds no "%s"', (sample) => {
    expect(filesOf(folders.installed).length).toBeGreaterThan(0);
    expect(filesHolding(folders.installed, sample)).toEqual([]);
  });

  it.each(samples)('the unpacked page holds "%s" outside its entry chunk', (sample) => {
    const entry = /<script[^>]+src="\.\/(assets\/[^"]+\.js)"/.exec(readFileSync(path.join(folders.unpacked, 'index.html'), 'utf8'))?.[1];
    expect(entry).toBeDefined();
    const holding = filesHolding(folders.unpacked, sample).filter((file) => file.endsWith('.js'));
    expect(holding.length).toBeGreaterThan(0);
    expect(holding).not.toContain(entry);
  });

  it('the installed page bundles none of the demo\'s modules; the unpacked page bundles each', () => {
    const installed = bundledModules(folders.installed);
    expect(installed.length).toBeGreaterThan(0);
    expect(installed.filter((module) => demoModules.includes(module) || demoScreen.test(module))).toEqual([]);
    expect(demoModules.filter((module) => !bundledModules(folders.unpacked).includes(module))).toEqual([]);
    // Reading both bundles' source maps is heavy work on a loaded machine.
  }, 90_000);

  it('the installed page carries no test harness page and links no source map; the unpacked page has both', () => {
    const harnesses = ['src/platform/tessel/harness/KitHarness.tsx', 'src/boot/PreviewHarness.tsx', 'src/boot/ScreensHarness.tsx'];
    expect(bundledModules(folders.installed).filter((module) => harnesses.includes(module))).toEqual([]);
    expect(harnesses.filter((module) => !bundledModules(folders.unpacked).includes(module))).toEqual([]);
    const scripts = (folder: string) => filesOf(folder).filter((file) => file.endsWith('.js'));
    expect(scripts(folders.installed).filter((file) => readFileSync(path.join(folders.installed, file), 'utf8').includes('sourceMappingURL='))).toEqual([]);
    expect(scripts(folders.unpacked).some((file) => readFileSync(path.join(folders.unpacked, file), 'utf8').includes('sourceMappingURL='))).toBe(true);
  }, 90_000);
});
