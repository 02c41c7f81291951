// @vitest-environment jsdom
// The upload dialog and the share section over a store whose actions a test scripts: a package over the
// limit refused before it is read, a resumable failure continued without reading the file again, field
// errors under their fields; a share asked first, a resumable share failure retried without asking again.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfirmProvider, type ConfirmOpener } from '../../../platform/confirm/confirmDialog';
import { Dialog, TesselProvider } from '../../../platform/tessel';
import { SKILL_PACKAGE_MAX_BYTES, type MySkill, type MySkillVersion, type SkillTeamShare } from '../skillRecords';
import { createDemoStore } from '../../../store/testing';
import { skillsFeature } from '../skillsFeature';
import type { SkillUploadResult } from '../skillUpload';
import { SkillUploadDialog } from './SkillUploadDialog';
import { TeamSharesSection } from './TeamSharesSection';

// Drives the upload dialog and the share section through their visible controls, over a demo store
// whose `live…` actions are replaced by scripted ones. Each test builds a store, renders one
// component, clicks through it, and then checks both the screen and the calls that reached the
// scripted actions. Unmounting after each test keeps queries by role or label from finding
// controls left by the one before.
afterEach(cleanup);

const skill: MySkill = {
  id: 'msk_1', slug: 'weekly', name: 'weekly', description: '', handle: 'ada', etag: '"1"', latestVersion: '1.0.0', scanStatus: 'benign', createdAt: '', updatedAt: '',
};
const frozen = (version: string): MySkillVersion => ({ id: version, version, changelog: '', lifecycle: 'frozen', scanStatus: 'benign', createdAt: '' });

function storeWith(actions: Record<string, unknown>, spaces: Array<{ id: string; name: string; kind: 'org' | 'personal' }> = []) {
  const store = createDemoStore({ networkEvents: new EventTarget(), features: [skillsFeature] });
  // The scripted actions overwrite store actions of the same name, so a component calling them
  // through the store reaches the test's function. `spaces` is overwritten as well, with an empty
  // list unless the test passes some.
  store.setState({ ...actions, spaces: spaces.map((space) => ({ ...space, role: 'member' })) } as never);
  return store;
}

/** A zip file whose reads are counted. */
function zipFile(size = 4) {
  // Name, size and `lastModified` are all fixed because the fingerprint is made of them: here
  // `weekly.zip:4:1`.
  const file = new File([new Uint8Array(size)], 'weekly.zip', { type: 'application/zip', lastModified: 1 });
  // The spy still calls the real method, so the dialog gets real bytes while the reads are
  // counted.
  const read = vi.spyOn(file, 'arrayBuffer');
  return { file, read };
}

function openUpload(store: ReturnType<typeof storeWith>, onDone = vi.fn()) {
  render(
    <TesselProvider>
      <Dialog open>
        <SkillUploadDialog store={store} target={{ kind: 'new' }} onDone={onDone} onClose={() => undefined} />
      </Dialog>
    </TesselProvider>,
  );
  return onDone;
}

/**
 * `fireEvent` defines `files` on the input itself, which lets a plain array stand in for a
 * `FileList`.
 */
const choose = (file: File) => fireEvent.change(document.querySelector('input[type="file"]')!, { target: { files: [file] } });

describe('the upload dialog', () => {
  it('refuses a package over 16 MiB under the file without reading it or asking the store', async () => {
    const upload = vi.fn();
    openUpload(storeWith({ liveUploadMySkill: upload }));
    const { file, read } = zipFile();
    // An own `size` property hides the real one, so a four-byte file passes for one just over the
    // limit and no 16 MiB buffer is needed. One byte more is the smallest size refused, as the
    // check is a strict `>`.
    Object.defineProperty(file, 'size', { value: SKILL_PACKAGE_MAX_BYTES + 1 });
    choose(file);
    fireEvent.click(screen.getByRole('button', { name: '上传' }));
    expect((await screen.findByRole('alert')).textContent).toContain('文件超过 16 MB，换一个小一点的 ZIP');
    expect(read).not.toHaveBeenCalled();
    expect(upload).not.toHaveBeenCalled();
  });

  it('offers to continue after a resumable failure and sends the same bytes without reading the file again', async () => {
    const answers: SkillUploadResult[] = [
      { ok: false, resumable: true, error: '上传没有完成，可能是网络不稳定。再试一次会接着上次继续，不会重复创建' },
      { ok: true, skill, version: '1.0.0' },
    ];
    // Each call takes the next answer, so the first upload fails as resumable and the second
    // succeeds.
    const upload = vi.fn(async () => answers.shift()!);
    const onDone = openUpload(storeWith({ liveUploadMySkill: upload }));
    const { file, read } = zipFile();
    choose(file);
    fireEvent.change(screen.getByLabelText('标识（可不填）'), { target: { value: 'weekly' } });
    fireEvent.click(screen.getByRole('button', { name: '上传' }));
    // The button is found by its new name, which shows that the dialog now offers to continue
    // instead of starting over.
    fireEvent.click(await screen.findByRole('button', { name: '继续上传' }));
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(read).toHaveBeenCalledTimes(1);
    expect(upload).toHaveBeenCalledTimes(2);
    const [first, second] = upload.mock.calls as unknown as Array<[{ file: { bytes: Uint8Array; fingerprint: string }; slug: string }]>;
    // `toBe` asks for the very same object, not an equal one: the package read for the first
    // attempt was kept and handed over again.
    expect(second[0].file).toBe(first[0].file);
    expect(first[0]).toMatchObject({ slug: 'weekly', file: { fingerprint: 'weekly.zip:4:1', size: 4 } });
    expect(first[0].file.bytes).toBeInstanceOf(Uint8Array);
  });

  it.each([
    ['slug', '标识（可不填）'],
    ['version', '版本号（可不填）'],
  ] as const)('shows a %s error under its field', async (field, label) => {
    openUpload(storeWith({ liveUploadMySkill: async () => ({ ok: false, field, error: 'bad' }) }));
    choose(zipFile().file);
    fireEvent.click(screen.getByRole('button', { name: '上传' }));
    await screen.findByRole('alert');
    expect(screen.getByLabelText(label).getAttribute('aria-invalid')).toBe('true');
    // A field error is not resumable, so the button keeps its first name, and it must be enabled
    // for the user to correct the field and send again.
    expect((screen.getByRole('button', { name: '上传' }) as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('the share section', () => {
  function openShares(actions: Record<string, unknown>, confirm: ConfirmOpener, spaces = [{ id: 'o1', name: '研发部', kind: 'org' as const }]) {
    // The empty team list comes before `actions` in the spread, so a test that passes its own
    // loader wins over it.
    const store = storeWith({ liveLoadMySkillTeams: async () => [], ...actions }, spaces);
    render(
      <TesselProvider>
        <ConfirmProvider confirm={confirm}>
          <TeamSharesSection store={store} skill={skill} versions={[frozen('1.0.0'), frozen('1.1.0')]} lang="zh" />
        </ConfirmProvider>
      </TesselProvider>,
    );
  }

  it('asks first, and retries a resumable failure without asking again', async () => {
    const shared: SkillTeamShare = { spaceId: 'o1', version: '1.0.0', status: 'published', recommended: true, sharedAt: '2026-03-05T12:00:00Z' };
    const answers = [{ ok: false, resumable: true, error: '没能确认结果，可能是网络不稳定。再试一次不会重复操作' }, { ok: true, shares: [shared] }];
    const shareCall = vi.fn(async () => answers.shift()!);
    const confirm = vi.fn(async () => true);
    openShares({ liveShareMySkill: shareCall }, confirm);
    // Waiting for the empty text makes sure the first load has been drawn before the form is used.
    await screen.findByText('还没有开放给任何组织');
    fireEvent.click(screen.getByRole('button', { name: '开放' }));
    expect((await screen.findByRole('alert')).textContent).toContain('没能确认结果');
    expect(confirm).toHaveBeenCalledWith(expect.objectContaining({ title: '把 1.0.0 开放给「研发部」？', danger: true }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重试' })));
    await screen.findByRole('group', { name: '研发部' });
    expect(confirm).toHaveBeenCalledTimes(1);
    // The retry repeats the same skill, organization and version, while the user was asked only
    // once.
    expect(shareCall.mock.calls).toEqual([['msk_1', 'o1', '1.0.0'], ['msk_1', 'o1', '1.0.0']]);
    const options = [...document.querySelectorAll('option')].map((option) => [option.textContent, option.disabled]);
    expect(options).toContainEqual(['1.0.0（已开放）', true]);
    // With 1.0.0 now shared in o1, its option is disabled and the form moves on to the next
    // version that can still be shared, 1.1.0.
    expect(screen.getByRole('combobox', { name: '版本' }).textContent).toBe('1.1.0');
  });

  it('sends nothing when the user declines', async () => {
    const shareCall = vi.fn();
    openShares({ liveShareMySkill: shareCall }, async () => false);
    await screen.findByText('还没有开放给任何组织');
    // The async `act` lets the declined confirmation settle first; otherwise the check below could
    // pass merely because the handler had not finished.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '开放' })));
    expect(shareCall).not.toHaveBeenCalled();
  });

  it('shows a share of an organization the user left without a recommend button, and no form without organizations', async () => {
    // No space with the id `o9` is in the store, so the group has to be labelled by the fallback
    // text instead of a name.
    const left: SkillTeamShare = { spaceId: 'o9', version: '1.0.0', status: 'published', recommended: false, sharedAt: '' };
    openShares({ liveLoadMySkillTeams: async () => [left] }, async () => true, []);
    await screen.findByRole('group', { name: '你已不在这个组织' });
    expect(screen.queryByRole('button', { name: /设为推荐/ })).toBeNull();
    screen.getByText('你还没有加入组织。加入组织后，可以把技能开放给组织。');
  });
});
