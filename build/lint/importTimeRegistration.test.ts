// Lint refuses a registration or a subscription made when a page module loads (the route table, the upgrade
// dialogs, the error texts and the catalog cache's watch once were), and lets the same calls pass inside
// functions, where the page's composition or a component makes them.
import { describe, expect, it } from 'vitest';
import { loadRepositoryLint } from './repositoryLint';

const lintAs = await loadRepositoryLint();
const RULE = 'quillonRegistration/import-time-registration';

describe('import-time registration in lint', () => {
  const problemsOf = async (file: string, body: string) =>
    (await lintAs(file, `declare const table: { register(entries: unknown[]): void; subscribe(listener: () => void): () => void };\ndeclare function registerFeatureRoutes(routes: unknown[]): void;\ndeclare function registerUpgradeDialog(kind: string, dialog: unknown): void;\ndeclare function registerErrorTexts(features: unknown[]): void;\ndeclare function onModelUnavailable(listener: () => void): () => void;\n${body}\n`))
      .map((message) => message.ruleId)
      .filter((rule) => rule !== '@typescript-eslint/no-unused-vars');

  it.each([
    ['src/boot/composePage.ts', 'export const pageRoutes = []; registerFeatureRoutes(pageRoutes);'],
    ['src/features/wallet/index.ts', "registerUpgradeDialog('personal', null);"],
    ['src/store/core/errorText.ts', 'registerErrorTexts([]);'],
    ['src/features/models/catalog/catalogCache.ts', 'onModelUnavailable(() => undefined);'],
    ['src/app/probe.tsx', 'table.register([]);'],
    ['src/features/tasks/probe.ts', 'export const stop = table.subscribe(() => undefined);'],
    ['src/views/probe.ts', 'if (typeof window !== "undefined") { table?.subscribe(() => undefined); }'],
    ['src/features/tasks/probe.ts', 'export const stops = [1].map(() => 0).concat([table.subscribe(() => undefined) as never]);'],
  ])('%s: `%s` is refused', async (file, body) => {
    expect(await problemsOf(file, body)).toContain(RULE);
  });

  it.each([
    ['src/boot/composePage.ts', 'export function composePage() { registerFeatureRoutes([]); return table.subscribe(() => undefined); }'],
    ['src/features/models/catalog/catalogCache.ts', 'export const clearOnNotice = () => onModelUnavailable(() => undefined);'],
    ['src/features/tasks/probe.tsx', 'export class Probe { stop = table.subscribe(() => undefined); }'],
    ['src/features/tasks/probe.ts', 'export const probe = { start() { table.register([]); } };'],
    ['src/features/tasks/probe.test.ts', 'table.register([]);'],
    ['src/features/tasks/testing/probe.ts', "registerUpgradeDialog('personal', null);"],
    // A name that merely begins like one is no registration.
    ['src/features/tasks/probe.ts', 'declare function registered(value: unknown): boolean; export const known = registered(1); declare function once(): void; once();'],
  ])('%s: `%s` passes', async (file, body) => {
    expect(await problemsOf(file, body)).not.toContain(RULE);
  });
});
