// Lint refuses a capability read in the features and views that its screen's table does not list, and one that
// guards a service call even where it is listed; a listed read that shows something passes. The opposite
// capabilities come from the two sets as declared, and every table names files that still read what it lists.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { oppositeCapabilities, readTable, TABLE_NAME } from './capabilityReads.js';
import { loadRepositoryLint } from './repositoryLint';

const lintAs = await loadRepositoryLint();
const repository = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const RULE = 'quillonCapabilities/capability-reads';

/** The rule's messages, and any text that did not parse (which would pass every case unseen). */
const problemsOf = async (file: string, body: string) =>
  (await lintAs(file, `${body}\n`)).filter((message) => message.ruleId === RULE || message.fatal).map((message) => message.message);

const GUARD = /backend's question/;
const UNLISTED = /only to show something else/;

// SyncStatus.tsx lists `hasAccount`, MemberDrawer.tsx `showsDemoBadge`: the refusals of a guard there are the guard's alone.
const SYNC_STATUS = 'src/features/shell/account/SyncStatus.tsx';
const MEMBER_DRAWER = 'src/features/organizations/members/drawer/MemberDrawer.tsx';
const STORE = 'type Store = { getState(): { capabilities: Record<string, boolean>; liveRefreshMemberCounts(): Promise<void> } };\n';

describe('capability reads in lint', () => {
  it.each([
    ['a `hasAccount` guard before a service call', SYNC_STATUS, GUARD,
      `${STORE}export const probe = (store: Store) => { if (store.getState().capabilities.hasAccount) void store.getState().liveRefreshMemberCounts(); };`],
    ['an early exit on it before a service call', SYNC_STATUS, GUARD,
      `${STORE}export function probe(store: Store) { const state = store.getState(); if (!state.capabilities.hasAccount) return; void state.liveRefreshMemberCounts(); }`],
    ['a read kept in a variable that guards the call', SYNC_STATUS, GUARD,
      `${STORE}export function probe(store: Store, use: <T>(pick: (state: ReturnType<Store['getState']>) => T) => T) { const live = use((state) => state.capabilities.hasAccount); return () => live && store.getState().liveRefreshMemberCounts(); }`],
    // The forms a guard took past a rule that knew the call only by its name and the read only by its own.
    ['a helper function as the condition', SYNC_STATUS, GUARD,
      `${STORE}const signedIn = (state: ReturnType<Store['getState']>) => state.capabilities.hasAccount;\nexport function probe(store: Store) { const state = store.getState(); if (signedIn(state)) void state.liveRefreshMemberCounts(); }`],
    ['a helper function declared, through another helper', SYNC_STATUS, GUARD,
      `${STORE}function signedIn(state: ReturnType<Store['getState']>) { return state.capabilities.hasAccount === true; }\nconst synced = (store: Store) => !signedIn(store.getState());\nexport function probe(store: Store) { if (synced(store)) return; void store.getState().liveRefreshMemberCounts(); }`],
    ['the action held in a variable first', SYNC_STATUS, GUARD,
      `${STORE}export function probe(store: Store) { const state = store.getState(); const refresh = state.liveRefreshMemberCounts; if (state.capabilities.hasAccount) void refresh(); }`],
    ['an action destructured under another name', SYNC_STATUS, GUARD,
      'export function probe(state: { capabilities: { hasAccount: boolean }; setSpace(id: string): void }) { const { setSpace: go } = state; return state.capabilities.hasAccount ? undefined : go("sp"); }'],
    ['a call not named live…', SYNC_STATUS, GUARD,
      'export function probe(state: { capabilities: { hasAccount: boolean }; wallet: { refresh(): void } }) { if (state.capabilities.hasAccount) state.wallet.refresh(); }'],
    ['a renamed destructuring', SYNC_STATUS, GUARD,
      `${STORE}export function probe(store: Store) { const state = store.getState(); const { hasAccount: signed } = state.capabilities; if (signed) void state.liveRefreshMemberCounts(); }`],
    ['a helper of this file that calls the store', SYNC_STATUS, GUARD,
      `${STORE}const refresh = (store: Store) => void store.getState().liveRefreshMemberCounts();\nexport function probe(store: Store) { if (store.getState().capabilities.hasAccount) refresh(store); }`],
    ['a choice between two actions', SYNC_STATUS, GUARD,
      'export const probe = (state: { capabilities: { hasAccount: boolean }; switchLive(id: string): void; setSpace(id: string): void }) => (state.capabilities.hasAccount ? state.switchLive("sp") : state.setSpace("sp"));'],
    ['a guard of a backend', SYNC_STATUS, GUARD,
      'export const probe = (state: { capabilities: { hasAccount: boolean } }, kit: { backends: { orgPageReads: { refresh(): void } } }) => (state.capabilities.hasAccount ? kit.backends.orgPageReads.refresh() : undefined);'],
    // A read put in the record a hook of the file answers, whose field a caller then guards with.
    ['a field of a record a function answers, read off the answer', SYNC_STATUS, GUARD,
      `${STORE}function useUploads(store: Store) { const uploads = store.getState().capabilities.hasAccount; return { uploadsAtSend: uploads, busy: false }; }\nexport function probe(store: Store) { const attachments = useUploads(store); if (attachments.uploadsAtSend) void store.getState().liveRefreshMemberCounts(); }`],
    ['a field of a record a function answers, destructured', SYNC_STATUS, GUARD,
      `${STORE}const useUploads = (store: Store) => ({ uploadsAtSend: store.getState().capabilities.hasAccount });\nexport function probe(store: Store) { const { uploadsAtSend } = useUploads(store); return uploadsAtSend ? store.getState().liveRefreshMemberCounts() : undefined; }`],
    // The read in a field of an inline selector's record, and the action reached through a local getter.
    ['a field of an inline selector\'s record', SYNC_STATUS, GUARD,
      `${STORE}export function probe(store: Store, use: <T>(pick: (state: ReturnType<Store['getState']>) => T) => T, shallow: <T>(pick: T) => T) { const facts = use(shallow((state) => ({ signed: state.capabilities.hasAccount, busy: false }))); const signed = facts.signed; return () => { if (signed) void store.getState().liveRefreshMemberCounts(); }; }`],
    ['a field of an inline selector\'s record, destructured', SYNC_STATUS, GUARD,
      `${STORE}export function probe(store: Store, use: <T>(pick: (state: ReturnType<Store['getState']>) => T) => T) { const { signed } = use((state) => { return { signed: state.capabilities.hasAccount }; }); return signed ? store.getState().liveRefreshMemberCounts() : undefined; }`],
    ['an action reached through a local getter', SYNC_STATUS, GUARD,
      'type Held = { capabilities: { hasAccount: boolean }; markInboxRead(id?: string): void };\nexport function probe(store: { getState(): Held }) { const state = () => store.getState(); if (!state().capabilities.hasAccount) state().markInboxRead("n1"); }'],
    ['an action reached through a declared getter, held first', SYNC_STATUS, GUARD,
      'type Held = { capabilities: { hasAccount: boolean }; setSpace(id: string): void };\nexport function probe(store: { getState(): Held }) { function current() { return store.getState(); } const go = current().setSpace; if (current().capabilities.hasAccount) go("sp"); }'],
    ['an unlisted read', 'src/features/tasks/probe.tsx', UNLISTED,
      'export const probe = (state: { capabilities: { hasAccount: boolean } }) => state.capabilities.hasAccount;'],
    ['a capability its table lists for another file only', 'src/features/shell/account/probe.tsx', UNLISTED,
      'export const probe = (state: { capabilities: { hasAccount: boolean } }) => state.capabilities.hasAccount;'],
    ['another capability than the listed one', SYNC_STATUS, UNLISTED,
      'export const probe = (state: { capabilities: { hasWallet: boolean } }) => state.capabilities.hasWallet;'],
    ['a read destructured off the set', 'src/features/files/probe.ts', UNLISTED,
      'export function probe(state: { capabilities: { uploadsFiles: boolean } }) { const { uploadsFiles } = state.capabilities; return uploadsFiles; }'],
    ['a read off the set under another name', 'src/features/files/probe.ts', UNLISTED,
      'export function probe(use: (pick: (state: { capabilities: { uploadsFiles: boolean } }) => unknown) => { uploadsFiles: boolean }) { const allowed = use((state) => state.capabilities); return allowed.uploadsFiles; }'],
    ['a read of a parameter that takes the set', 'src/features/files/probe.ts', UNLISTED,
      'export const probe = ({ capabilities: allowed }: { capabilities: { uploadsFiles: boolean } }) => allowed.uploadsFiles;'],
    ['a capability named as data', 'src/features/files/probe.ts', UNLISTED,
      "export const probe = { goTo: { label: 'files', needs: ['offersSyncNow'] } };"],
    ['a read in the views', 'src/views/probe.ts', UNLISTED,
      "export const probe = (state: { capabilities: Record<string, boolean> }) => state.capabilities['showsDemoBadge'];"],
  ])('refuses %s', async (_name, file, refusal, body) => {
    const problems = await problemsOf(file, body);
    expect(problems.length).toBeGreaterThan(0);
    expect(problems.every((problem) => refusal.test(problem))).toBe(true);
  });

  it.each([
    ['a listed read that shows a demo badge', MEMBER_DRAWER,
      'export function probe(use: (pick: (state: { capabilities: { showsDemoBadge: boolean } }) => boolean) => boolean) { const demoBadge = use((state) => state.capabilities.showsDemoBadge); return demoBadge ? "badge" : null; }'],
    ['a listed badge read through a helper, beside an action it does not guard', MEMBER_DRAWER,
      'const demoBadge = (state: { capabilities: { showsDemoBadge: boolean } }) => state.capabilities.showsDemoBadge;\nexport function probe(state: { capabilities: { showsDemoBadge: boolean }; liveLoadOrg(): void; tasks: string[] }) { void state.liveLoadOrg(); return demoBadge(state) ? state.tasks.map((task) => task.trim()) : null; }'],
    ['a listed read that shows a control whose click reaches the service', SYNC_STATUS,
      'export const probe = (state: { capabilities: { hasAccount: boolean }; liveSyncAll(): void }) => (state.capabilities.hasAccount ? <button onClick={() => state.liveSyncAll()}>sync</button> : null);'],
    ['a listed read a hook answers in its record, whose field only picks a text', SYNC_STATUS,
      `${STORE}function useUploads(store: Store) { const uploads = store.getState().capabilities.hasAccount; return { uploadsAtSend: uploads }; }\nexport function probe(store: Store) { void store.getState().liveRefreshMemberCounts(); return useUploads(store).uploadsAtSend ? 'a' : 'b'; }`],
    ['a listed read in a field of an inline selector\'s record, whose field only picks a text', SYNC_STATUS,
      `${STORE}export function probe(store: Store, use: <T>(pick: (state: ReturnType<Store['getState']>) => T) => T, shallow: <T>(pick: T) => T) { const facts = use(shallow((state) => ({ signed: state.capabilities.hasAccount }))); void store.getState().liveRefreshMemberCounts(); return facts.signed ? 'a' : 'b'; }`],
    ['a listed read beside an action reached through a local getter that it does not guard', SYNC_STATUS,
      'type Held = { capabilities: { hasAccount: boolean }; markInboxRead(id?: string): void };\nexport function probe(store: { getState(): Held }) { const state = () => store.getState(); const label = state().capabilities.hasAccount ? "a" : "b"; state().markInboxRead(); return label; }'],
    ['what the service offers', 'src/features/tasks/probe.ts',
      "export const probe = (state: { live: { capabilities: Record<string, unknown> } }) => state.live.capabilities['local_service.v1'] === true;"],
    ['another record named like a capability', 'src/features/skills/probe.ts',
      'export const probe = (port: { hasAccount(): boolean }) => port.hasAccount();'],
    ['a capability named in a type', 'src/features/tasks/probe.ts',
      "import type { Capabilities } from '../../store';\nexport type Probe = Pick<Capabilities, 'hasWallet'>;"],
    ['the whole set handed to the store', 'src/features/tasks/probe.ts',
      "import { hasCapability, type StoreState } from '../../store';\nexport const probe = (state: StoreState) => hasCapability(state.capabilities, state.live.capabilities ?? {}, 'devices.create');"],
    ['a test', 'src/features/tasks/probe.test.ts',
      'export const probe = (state: { capabilities: { hasAccount: boolean } }) => state.capabilities.hasAccount;'],
    ['the store', 'src/store/live/probe.ts',
      'export const probe = (state: { capabilities: { hasAccount: boolean } }) => state.capabilities.hasAccount;'],
  ])('passes %s', async (_name, file, body) => {
    expect(await problemsOf(file, body)).toEqual([]);
  });
});

describe('the capabilities the rule holds to a table', () => {
  const sets = (live: string, sample: string) => `
    export interface Capabilities { readonly a: boolean; readonly b: boolean; readonly c: boolean }
    export const liveCapabilities: Capabilities = Object.freeze({ ${live} });
    export const sampleCapabilities: Capabilities = Object.freeze({ ${sample} });`;

  it('are those whose live and sample values are opposite, by the sets as declared', () => {
    expect([...oppositeCapabilities(sets('a: true, b: false, c: true', 'a: false, b: false, c: false'))]).toEqual(['a', 'c']);
    expect([...oppositeCapabilities(sets('a: true, b: true, c: true', 'a: true, b: true, c: true'))]).toEqual([]);
  });

  it('are every capability of the store today', () => {
    expect(oppositeCapabilities().size).toBeGreaterThan(0);
    expect(oppositeCapabilities().has('hasAccount')).toBe(true);
  });

  it('fail loudly when the sets are not found', () => {
    expect(() => oppositeCapabilities('export const other = {};')).toThrow('capability_sets_not_found');
  });
});

describe('the shown-differences tables', () => {
  const features = readdirSync(path.join(repository, 'src/features'), { withFileTypes: true }).filter((entry) => entry.isDirectory()).map((entry) => `src/features/${entry.name}`);
  const folders = [...features, 'src/views'];
  const opposite = oppositeCapabilities();

  it.each(folders)('%s: each entry names a file of the folder that reads what it lists, with what it shows', (folder) => {
    const stale: string[] = [];
    for (const [screen, reads] of Object.entries(readTable(folder) as Record<string, Record<string, string>>)) {
      const file = path.join(repository, folder, screen);
      if (!existsSync(file)) {
        stale.push(`${screen}: no such file`);
        continue;
      }
      const source = readFileSync(file, 'utf8');
      for (const name of Object.keys(reads)) {
        if (!opposite.has(name)) stale.push(`${screen}: ${name} is no capability whose values differ`);
        else if (!new RegExp(`\\b${name}\\b`).test(source)) stale.push(`${screen}: ${name} is not read there`);
      }
    }
    expect(stale).toEqual([]);
  });

  it('refuse an entry that does not say what its read shows', () => {
    expect(() => readTable('build/lint/testing/malformedShownDifferences')).toThrow('shown_differences_malformed');
    expect(TABLE_NAME).toBe('shownDifferences.json');
  });
});
