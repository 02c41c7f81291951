// An organization's mark in the real app against the stand-in, as its owner: a picture of another type is
// refused before decoding; a PNG is chosen, framed by mouse and by keys, encoded by the engine as a WebP
// within the limit, saved, and drawn in the space switcher; on an engine whose WebP encoder answers another
// type the same picture becomes a JPEG on white; the edit dialog renames the organization and, through its
// own mark editor, changes the mark to an emblem. The editor and the dialog are driven by keyboard: the
// focus goes into them on opening, follows the cropper in and out, and comes back to the opener on closing.
import type { FileChooser, Locator } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { orgState } from '../../standin/service/routes/organizations';
import type { StandinService } from '../../standin/service/server';
import { openAccountIdentity, goToRoute } from './faults/appSteps';
import { tempUserDataDir, type RunningApp, removeTree } from './harness';
import { pngOf } from './pngPictures';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

const CODE = '582194';
const EMAIL = 'marker@live.test';
const TEAM = 'spc_team_mark';
const MANAGEMENT = `/v2/spaces/${TEAM}/management`;
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-org-mark-key-0123456789' };

/** A 300 × 200 picture with a colour ramp, so its encodings have something to keep. */
function rampPng(): Buffer {
  const width = 300;
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set([x % 256, (x * 7) % 256, 255 - (x % 256)], 1 + x * 3);
  return pngOf(width, 200, { bitDepth: 8, colourType: 2 }, row);
}

/** The bytes of a picture value, checked against the mark's own rules. */
function pictureOf(value: string): { type: string; bytes: Buffer } {
  const match = /^data:(image\/(?:webp|jpeg|png));base64,([A-Za-z0-9+/]+={0,2})$/.exec(value);
  if (!match) throw new Error(`not a picture value: ${value.slice(0, 40)}`);
  return { type: match[1], bytes: Buffer.from(match[2], 'base64') };
}

describe('the organization mark', () => {
  const userDataDir = tempUserDataDir();
  let service: StandinService;
  let running: RunningApp;
  let started: SignedInApp | undefined;
  // Listened to for the whole file: playwright turns the browser's chooser interception on without waiting
  // when the first listener comes, so a listener added just before the key can lose the chooser it opens.
  const choosers: FileChooser[] = [];

  beforeAll(async () => {
    ({ service, running } = started = await startSignedInApp({ email: EMAIL, code: CODE, env, start: { userDataDir },
      seed: (service, account) => {
        service.store.spaces.set(TEAM, { id: TEAM, name: '星海', kind: 'team' as const, members: new Map([[account.id, { role: 'owner', membershipId: 'mem_mark_me' }]]) });
        account.currentSpaceId = TEAM;
      },
    }));
    running.page.on('filechooser', (chooser) => choosers.push(chooser));
  });
  // A case that stops halfway leaves no chooser unanswered (the browser opens one at a time) and no popover or
  // dialog for the next one to open into. Each is waited out of the page: a popover opened again while it is
  // still closing keeps its old node, and the focus stays on its trigger.
  afterEach(async () => {
    for (const chooser of choosers.splice(0)) await chooser.setFiles([]);
    const overlays = running.page.getByRole('dialog');
    for (let left = await overlays.count(); left > 0; left = await overlays.count()) {
      await running.page.keyboard.press('Escape');
      await expect.poll(() => overlays.count(), { timeout: WAIT_MS }).toBeLessThan(left);
    }
  });
  afterAll(async () => {
    await started?.stop();
    removeTree(userDataDir);
  });

  const section = () => running.page.getByTestId('settings-section-org');
  const popover = () => running.page.getByRole('dialog', { name: '组织标志' });
  const cropView = () => popover().getByRole('img', { name: '图片裁剪区域' });
  const cropOf = async () => (await cropView().getAttribute('data-crop'))!.split(':').map(Number);
  const edits = () => service.recorder.matching('POST', MANAGEMENT).filter((request) => (request.json as { action?: string }).action === 'edit');

  const markButton = () => section().getByTestId('org-header').getByRole('button', { name: /^更换 .+ 的组织标志$/ });
  const editButton = () => section().getByTestId('org-header').getByRole('button', { name: '编辑', exact: true });
  const hasFocus = (locator: Locator) => locator.evaluate((element) => element === document.activeElement);
  const focusedName = () => running.page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent?.trim() ?? '');

  /** Presses the key until the locator has the focus. */
  async function pressUntil(key: string, target: Locator, limit = 30) {
    for (let step = 0; step < limit && !(await hasFocus(target)); step += 1) await running.page.keyboard.press(key);
    expect(await hasFocus(target)).toBe(true);
  }

  /** Opens the mark editor from the header's mark button with Enter; the focus goes to its first control. */
  async function openEditor() {
    await goToRoute(running.page, '/settings?section=org');
    await markButton().waitFor({ timeout: WAIT_MS });
    await markButton().focus();
    await running.page.keyboard.press('Enter');
    await popover().waitFor({ timeout: WAIT_MS });
    await expect.poll(() => popover().evaluate((content) => content.contains(document.activeElement))).toBe(true);
  }
  const choose = (name: string, mimeType: string, buffer: Buffer) => popover().getByTestId('org-image-file').setInputFiles({ name, mimeType, buffer });

  it('refuses a GIF before reading it, then frames a PNG by mouse and keys and saves a WebP', async () => {
    const { page } = running;
    await openEditor();
    await choose('logo.gif', 'image/gif', Buffer.from('GIF89a'));
    await popover().getByRole('alert').filter({ hasText: '只支持 PNG、JPG 或 WebP 图片' }).waitFor({ timeout: WAIT_MS });
    expect(await cropView().count()).toBe(0);

    // The dashed tile opens the file chooser from the keyboard; the cropper takes the focus on its view.
    const upload = popover().getByRole('button', { name: '上传图片' }).first();
    await pressUntil('Tab', upload);
    await page.keyboard.press('Enter');
    await expect.poll(() => choosers.length, { timeout: WAIT_MS }).toBe(1);
    await choosers.shift()!.setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: rampPng() });
    await cropView().waitFor({ timeout: WAIT_MS });
    await expect.poll(() => hasFocus(cropView())).toBe(true);
    expect(await cropOf()).toEqual([1, 0, 0]);
    // The content follows the pointer: dragging right shows more of the left.
    const box = (await cropView().boundingBox())!;
    await page.mouse.move(box.x + 84, box.y + 84);
    await page.mouse.down();
    await page.mouse.move(box.x + 124, box.y + 84, { steps: 4 });
    await page.mouse.up();
    const [, dragged] = await cropOf();
    expect(dragged).toBeLessThan(0);
    await cropView().focus();
    await page.keyboard.press('ArrowRight');
    await expect.poll(async () => (await cropOf())[1]).toBeGreaterThan(dragged);
    await pressUntil('Tab', popover().getByRole('button', { name: '放大' }));
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await cropOf())[0]).toBe(1.25);

    // Back in the picker the focus is on the uploaded picture, the chosen mark.
    await pressUntil('Tab', popover().getByRole('button', { name: '使用图片' }));
    await page.keyboard.press('Enter');
    const uploaded = popover().getByRole('radio', { name: '已上传的图片' });
    await uploaded.waitFor({ timeout: WAIT_MS });
    expect(await uploaded.isChecked()).toBe(true);
    await expect.poll(() => hasFocus(uploaded)).toBe(true);
    await pressUntil('Tab', popover().getByRole('button', { name: '保存' }));
    await page.keyboard.press('Enter');
    await page.getByText('已更新组织标志').first().waitFor({ timeout: WAIT_MS });
    await expect.poll(() => popover().count()).toBe(0);
    await expect.poll(() => hasFocus(markButton())).toBe(true);

    expect(edits()).toHaveLength(1);
    const sent = (edits()[0].json as { avatar_ref: string }).avatar_ref;
    const picture = pictureOf(sent);
    expect(picture.type).toBe('image/webp');
    expect(picture.bytes.length).toBeLessThanOrEqual(32_768);
    expect(picture.bytes.subarray(0, 4).toString('latin1')).toBe('RIFF');
    expect(picture.bytes.subarray(8, 12).toString('latin1')).toBe('WEBP');
    expect(orgState({ store: service.store }).avatars.get(TEAM)).toBe(sent);

    const identity = await openAccountIdentity(page);
    await identity.getByTestId('space-switcher').click();
    await expect.poll(() => page.locator('[role="menu"] [data-mark="picture"]').count(), { timeout: WAIT_MS }).toBeGreaterThan(0);
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
  });

  it('encodes a JPEG on white where the engine answers another type for WebP', async () => {
    const { page } = running;
    const before = edits().length;
    // An engine without a WebP encoder writes PNG for it, as the canvas does for a type it lacks.
    await page.evaluate(() => {
      const toBlob = HTMLCanvasElement.prototype.toBlob;
      HTMLCanvasElement.prototype.toBlob = function (callback, type, quality) {
        return toBlob.call(this, callback, type === 'image/webp' ? 'image/png' : type, quality);
      };
    });
    await openEditor();
    await choose('logo.png', 'image/png', rampPng());
    await popover().getByRole('button', { name: '使用图片' }).click({ timeout: WAIT_MS });
    await popover().getByRole('button', { name: '保存' }).click({ timeout: WAIT_MS });
    await expect.poll(() => edits().length, { timeout: WAIT_MS }).toBe(before + 1);
    const picture = pictureOf((edits().at(-1)!.json as { avatar_ref: string }).avatar_ref);
    expect(picture.type).toBe('image/jpeg');
    expect(picture.bytes.length).toBeLessThanOrEqual(32_768);
    expect([...picture.bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });

  it('renames the organization in the edit dialog by keyboard, and keeps the mark', async () => {
    const { page } = running;
    const kept = orgState({ store: service.store }).avatars.get(TEAM) ?? '';
    await goToRoute(page, '/settings?section=org');
    await editButton().waitFor({ timeout: WAIT_MS });
    await editButton().focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: '编辑组织' });
    const name = dialog.getByRole('textbox', { name: '组织名称' });
    await expect.poll(() => name.evaluate((field) => field === document.activeElement)).toBe(true);
    const save = dialog.getByRole('button', { name: '保存' });
    // Surrounding spaces are no change.
    await name.fill(' 星海 ');
    expect(await save.isDisabled()).toBe(true);
    await name.fill('星'.repeat(41));
    await dialog.getByText('组织名称不能超过 40 个字').waitFor();
    expect(await save.isDisabled()).toBe(true);
    await name.fill('星海跨境');
    await page.keyboard.press('Enter');
    await page.getByText('已更新组织名称').first().waitFor({ timeout: WAIT_MS });
    await expect.poll(() => dialog.count()).toBe(0);
    const last = edits().at(-1)!.json as { name: string; avatar_ref: string };
    expect(last.name).toBe('星海跨境');
    expect(last.avatar_ref).toBe(kept);
    expect(service.store.spaces.get(TEAM)?.name).toBe('星海跨境');
    await expect.poll(() => hasFocus(editButton())).toBe(true);
  });

  it('changes the mark to an emblem in the edit dialog by keyboard', async () => {
    const { page } = running;
    const before = edits().length;
    // The organization's stored mark is a picture (the one saved above, else one stored here), which the
    // settings page reads on its load.
    const avatars = orgState({ store: service.store }).avatars;
    if (!avatars.get(TEAM)?.startsWith('data:image/')) avatars.set(TEAM, `data:image/png;base64,${rampPng().toString('base64')}`);
    await goToRoute(page, '/settings?section=org');
    await editButton().waitFor({ timeout: WAIT_MS });
    await editButton().focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: '编辑组织' });
    const name = dialog.getByRole('textbox', { name: '组织名称' });
    await expect.poll(() => hasFocus(name)).toBe(true);

    // The dialog's own mark editor, before the field: its popover opens on the chosen picture.
    const mark = dialog.getByRole('button', { name: /^更换 .+ 的组织标志$/ });
    await pressUntil('Shift+Tab', mark);
    await page.keyboard.press('Enter');
    const uploaded = popover().getByRole('radio', { name: '已上传的图片' });
    await expect.poll(() => hasFocus(uploaded)).toBe(true);
    // The picture and the marks are one radio group: the arrows go on to the initial, then the first emblem.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    expect(await focusedName()).toBe('蜂巢');
    expect(await popover().getByRole('radio', { name: '蜂巢' }).isChecked()).toBe(true);
    await pressUntil('Tab', popover().getByRole('button', { name: '完成' }));
    await page.keyboard.press('Enter');
    await expect.poll(() => popover().count()).toBe(0);
    await expect.poll(() => hasFocus(mark)).toBe(true);
    // Done only changes what the dialog will save.
    expect(edits()).toHaveLength(before);

    await pressUntil('Tab', dialog.getByRole('button', { name: '保存' }));
    await page.keyboard.press('Enter');
    await page.getByText('已更新组织标志').first().waitFor({ timeout: WAIT_MS });
    await expect.poll(() => dialog.count()).toBe(0);
    expect(edits()).toHaveLength(before + 1);
    expect((edits().at(-1)!.json as { avatar_ref: string }).avatar_ref).toMatch(/^emblem:hive(;c=\d)?$/);
    expect(orgState({ store: service.store }).avatars.get(TEAM)).toMatch(/^emblem:hive/);
    await expect.poll(() => hasFocus(editButton())).toBe(true);
  });
});
