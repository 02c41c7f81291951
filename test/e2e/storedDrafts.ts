// What the host's encrypted store holds for a draft of the signed-in account, read through the page's own
// bridge: a test that restarts the app waits for this before it quits, as a person's typing has long been
// stored by the time they quit.
import type { Page } from 'playwright-core';

/** A draft's name, or how it is made from the current space's id. */
export type DraftName = string | ((spaceId: string) => string);

/** The signed-in account and its current space, as the host's store knows them. */
async function storeScope(page: Page): Promise<{ account?: string; spaceId?: string }> {
  return page.evaluate(async () => {
    const bridge = window.quillonShell!;
    const status = (await bridge.localData.call({ op: 'status' })) as { value: { account?: string } };
    const account = status.value.account;
    if (!account) return {};
    const snapshot = (await bridge.localData.call({ op: 'account.get', args: { account } })) as { value: { raw: { current_space_id?: string } } | null };
    return { account, spaceId: snapshot.value?.raw.current_space_id };
  });
}

/** The stored value of a draft, or nothing while there is none (or no account or space yet). */
export async function storedDraft(page: Page, name: DraftName): Promise<unknown> {
  const { account, spaceId } = await storeScope(page);
  if (!account || (typeof name === 'function' && !spaceId)) return undefined;
  const key = typeof name === 'function' ? name(spaceId!) : name;
  return page.evaluate(async ({ account, key }) => {
    const draft = (await window.quillonShell!.localData.call({ op: 'drafts.get', args: { account, key } })) as { ok: boolean; value?: unknown };
    return draft.ok ? (draft.value ?? undefined) : undefined;
  }, { account, key });
}

/** The text of the stored draft, or nothing while there is none. */
export async function storedDraftText(page: Page, name: DraftName): Promise<string | undefined> {
  const value = (await storedDraft(page, name)) as { text?: unknown } | undefined;
  return typeof value?.text === 'string' ? value.text : undefined;
}

/** Writes a draft of the signed-in account through the page's own bridge, as the page's replica would. */
export async function writeStoredDraft(page: Page, name: string, value: unknown): Promise<void> {
  const { account } = await storeScope(page);
  if (!account) throw new Error('no signed-in account');
  await page.evaluate(async ({ account, key, value }) => {
    const written = (await window.quillonShell!.localData.call({ op: 'drafts.put', args: { account, key, value } })) as { ok: boolean };
    if (!written.ok) throw new Error('the draft was not written');
  }, { account, key: name, value });
}
