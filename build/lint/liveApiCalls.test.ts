// Lint refuses the service client in the features and views outside their backend files, and lets backends,
// tests, test helpers and the layers below pass. The list of files still moving only shrinks: each file on
// it must still name the client, so a file whose calls have moved leaves the list.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { legacyLiveApiFiles } from './liveApiCalls.js';
import { loadRepositoryLint } from './repositoryLint';

const lintAs = await loadRepositoryLint();
const repository = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * The id joins the plugin's name in the lint configuration to the rule's key in the default export
 * of liveApiCalls.js. The passing cases check that this exact text is absent, so a rename there
 * must be made here too.
 */
const RULE = 'quillonLiveApi/live-api-calls';

describe('the service client in lint', () => {
  // The rule reports the name without looking at the file's path; which files it covers is settled
  // by the lint configuration. So each probe is linted under a chosen path, and only the rule ids
  // are kept.
  const problemsOf = async (file: string, body: string) =>
    (await lintAs(file, `${body}\n`)).map((message) => message.ruleId).filter((rule) => rule !== '@typescript-eslint/no-unused-vars');

  // The `state['liveApi']` probe holds no identifier of that name, so only the rule's `Literal`
  // visitor can catch it. `probeBackend.tsx` is refused because the exempt ending is `Backend.ts`.
  it.each([
    ['src/features/wallet/probe.tsx', 'export const probe = (state: { liveApi(): unknown }) => state.liveApi();'],
    ['src/features/wallet/topUp/probe.ts', 'export const probe = (get: () => { liveApi(): unknown }) => get().liveApi();'],
    ['src/features/agents/probe.ts', 'export const probe = (state: { liveApi?: () => unknown }) => state.liveApi?.();'],
    ['src/features/agents/probe.ts', "export const probe = (state: Record<string, () => unknown>) => state['liveApi']!();"],
    ['src/features/files/probe.ts', 'export function probe(state: { liveApi(): unknown }) { const { liveApi } = state; return liveApi(); }'],
    ['src/views/probe.ts', 'export const probe = (liveApi: () => unknown) => liveApi();'],
    // A name that only looks like a backend's is not one.
    ['src/features/wallet/backendProbe.ts', 'export const probe = (state: { liveApi(): unknown }) => state.liveApi();'],
    ['src/features/wallet/probeBackend.tsx', 'export const probe = (state: { liveApi(): unknown }) => state.liveApi();'],
  ])('%s: `%s` is refused', async (file, body) => {
    expect(await problemsOf(file, body)).toContain(RULE);
  });

  // Six of these repeat the call refused above, so the path alone lets them pass. The last has an
  // ordinary feature path and passes because it goes through `kit.backends`.
  it.each([
    ['src/features/wallet/backend/liveWalletBackend.ts', 'export const probe = (state: { liveApi(): unknown }) => state.liveApi();'],
    ['src/features/organizations/organizationsDemoBackends.ts', 'export const probe = (state: { liveApi(): unknown }) => state.liveApi();'],
    ['src/features/wallet/probe.test.ts', 'export const probe = (state: { liveApi(): unknown }) => state.liveApi();'],
    ['src/features/wallet/testing/probe.ts', 'export const probe = (state: { liveApi(): unknown }) => state.liveApi();'],
    ['src/store/live/probe.ts', 'export const probe = (state: { liveApi(): unknown }) => state.liveApi();'],
    ['src/boot/probe.ts', 'export const probe = (state: { liveApi(): unknown }) => state.liveApi();'],
    ['src/features/wallet/probe.ts', 'export const probe = (kit: { backends: { wallet: { load(): unknown } } }) => kit.backends.wallet.load();'],
  ])('%s: `%s` passes', async (file, body) => {
    expect(await problemsOf(file, body)).not.toContain(RULE);
  });

  it('lists only files of the features and views that still name the client, each once', () => {
    expect(new Set(legacyLiveApiFiles).size).toBe(legacyLiveApiFiles.length);
    // Collects entries outside the two folders and those whose text no longer has `liveApi` as a
    // whole word. Entries are paths from the repository root with forward slashes; one whose file
    // is gone fails the test, as `readFileSync` throws.
    const moved = legacyLiveApiFiles.filter((file) => !/^src\/(features|views)\//.test(file) || !/\bliveApi\b/.test(readFileSync(path.join(repository, file), 'utf8')));
    expect(moved).toEqual([]);
  });
});
