// A terminal on a cloud computer in the real app: the dialog opened from the computer's page asks the
// stand-in for a session, whose ticket names the stand-in's terminal peer (wss on loopback, trusted by the
// host's relay through its certificate); the page reaches it through the host's loopback relay. Typed keys
// reach the echo shell and come back; a web address clicked in the output opens in the system browser only
// once the app's own question is answered; the size follows the window; a lost socket resumes from the last
// output; Escape stays in the terminal; an exit ends the session and Reopen starts a new one; a refused
// open shows its text and Retry starts a new one; a session whose open answer arrives after the dialog
// closed is closed at once.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDevice } from '../../standin/service/routes/devices';
import { serveTerminalsFrom } from '../../standin/service/routes/screens';
import { startTerminalPeer, type TerminalPeerStandIn } from '../../standin/terminal/terminalPeer';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { expectAccessibleInBothThemes } from './axeCheck';
import { WAIT_MS } from './waits';

let peer: TerminalPeerStandIn;
let app: SignedInApp;
let deviceId = '';
let ended: (sessionId: string) => void = () => undefined;

beforeAll(async () => {
  peer = await startTerminalPeer({ onEnded: (id) => ended(id) });
  app = await startSignedInApp({
    email: 'terminal@computers.test',
    code: '318264',
    env: { QUILLON_SANDBOX_WSS_HOSTS: '127.0.0.1' },
    start: { loopbackRelayCertificates: [peer.certificate] },
    seed: (service, account) => {
      ended = serveTerminalsFrom(service.store, peer).sessionEnded;
      deviceId = seedDevice(service, account.currentSpaceId, account.id, { name: 'Build box', status: 'online' }).id;
    },
  });
}, 4 * WAIT_MS);

afterAll(async () => {
  await app?.stop();
  await peer?.stop();
});

const terminal = (page: Page) => page.getByRole('application', { name: '终端' });
const lastSession = () => [...peer.sessions.values()].at(-1)!;
/** The widget may draw on a canvas (WebGL): what it drew is what the page acknowledged to the shell. */
async function drawn(text: string) {
  await expect.poll(() => lastSession().outputText(), { timeout: WAIT_MS }).toContain(text);
  await expect.poll(() => lastSession().acknowledged(), { timeout: WAIT_MS }).toBe(lastSession().outputLength());
}

describe('the remote terminal', () => {
  it('opens from the computer page, echoes typed lines and pasted text, and follows the window size', async () => {
    const { page } = app.running;
    await page.evaluate((id) => (location.hash = `/computers/${id}`), deviceId);
    await page.getByRole('button', { name: '终端' }).click();
    const dialog = page.getByRole('dialog', { name: '终端' });
    await dialog.waitFor({ timeout: WAIT_MS });
    await expect.poll(() => terminal(page).getAttribute('data-terminal-phase'), { timeout: WAIT_MS }).toBe('ready');
    await drawn('$ ');
    // This Chromium has no graphics processor: WebGL would be emulated in software, far slower, so the widget
    // draws its rows in the document instead.
    await expect.poll(() => terminal(page).locator('.xterm-rows').count()).toBe(1);
    await expectAccessibleInBothThemes(page, 'computer terminal');
    await terminal(page).click();
    await page.keyboard.type('hello there');
    await page.keyboard.press('Enter');
    await expect.poll(() => lastSession().lines, { timeout: WAIT_MS }).toEqual(['hello there']);
    await drawn('hello there\r\nhello there\r\n$ ');

    // A paste of a little more than three input messages' worth, its line end taken as Enter.
    const pasted = `${'x'.repeat(3 * 32 * 1024)}终端`;
    const inputs = () => lastSession().received.filter((message) => message.type === 'input').length;
    const before = inputs();
    await terminal(page).locator('textarea').evaluate((area, text) => {
      const data = new DataTransfer();
      data.setData('text/plain', `${text}\n`);
      area.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    }, pasted);
    await expect.poll(() => lastSession().lines, { timeout: WAIT_MS }).toEqual(['hello there', pasted]);
    expect(inputs() - before).toBe(4);
    // The echo of the paste is more than the shell sends ahead of acknowledgements: all of it was drawn.
    await drawn(`${pasted}\r\n$ `);

    // Escape belongs to the terminal: it reaches the shell and the dialog stays.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Enter');
    await expect.poll(() => lastSession().lines.at(-1), { timeout: WAIT_MS }).toBe('\u001b');
    expect(await dialog.isVisible()).toBe(true);

    const cols = lastSession().cols;
    await page.setViewportSize({ width: 900, height: 700 });
    await expect.poll(() => lastSession().cols, { timeout: WAIT_MS }).not.toBe(cols);
    await terminal(page).click();
    await page.keyboard.type('size');
    await page.keyboard.press('Enter');
    await expect.poll(() => lastSession().lines.at(-1), { timeout: WAIT_MS }).toBe('size');
    // The shell prints the size it was last told, the new width among it.
    await expect.poll(() => lastSession().outputText(), { timeout: WAIT_MS }).toMatch(new RegExp(`size\r\n${lastSession().cols}x\\d+\r\n`));
  });

  it('opens a web address clicked in the output in the system browser, only after the app asks', async () => {
    const { page, opened } = app.running;
    const url = 'https://docs.example.test/terminal/guide';
    await terminal(page).click();
    await page.keyboard.type(`see ${url}`);
    await page.keyboard.press('Enter');
    await drawn(`see ${url}\r\nsee ${url}\r\n$ `);
    const before = opened.length;

    for (const answer of ['取消', '打开'] as const) {
      // The link's cell, from the terminal's own rows (mirrored for assistive technology) and its screen's size:
      // the output is drawn on a canvas, so the text cannot be clicked by its element.
      const cellOf = () => terminal(page).evaluate((element, wanted) => {
        const rows = [...element.querySelectorAll('.xterm-accessibility-tree > *')].map((node) => node.textContent ?? '');
        const screen = element.querySelector('.xterm-screen')!.getBoundingClientRect();
        // The shell's answer is the line right above the prompt it printed last.
        const prompt = rows.findLastIndex((text) => text.trim() !== '');
        const row = prompt - 1;
        const column = (rows[row] ?? '').indexOf(wanted);
        const caughtUp = rows[prompt]?.trim() === '$' && (rows[row] ?? '').trim() === `see ${wanted}`;
        return { caughtUp, row, column, rows: rows.length, screen: { x: screen.x, y: screen.y, width: screen.width, height: screen.height } };
      }, url);
      // The mirrored rows follow the drawing a render or more later, and the last lines scroll the screen: the
      // cell is read once they show the whole answer, or the pointer would go where the link was a line ago.
      await expect.poll(async () => (await cellOf()).caughtUp, { timeout: WAIT_MS }).toBe(true);
      const cell = await cellOf();
      const cellWidth = cell.screen.width / lastSession().cols;
      const cellHeight = cell.screen.height / cell.rows;
      const x = cell.screen.x + (cell.column + 8.5) * cellWidth;
      const y = cell.screen.y + (cell.row + 0.5) * cellHeight;
      // The widget looks for a link under the pointer as it moves, then a click activates it. The pointer
      // first leaves the output, and the widget stops showing it as over a link: the mark a hover of the
      // round before left would otherwise pass for the link found this time, before the widget is ready
      // for the click.
      const overLink = () => terminal(page).evaluate((element) => element.querySelector('.xterm-cursor-pointer') !== null);
      const dialogBox = (await page.getByRole('dialog', { name: '终端' }).boundingBox())!;
      await page.mouse.move(dialogBox.x + dialogBox.width / 2, dialogBox.y + 8);
      await expect.poll(overLink, { timeout: WAIT_MS }).toBe(false);
      await page.mouse.move(x - cellWidth, y);
      await page.mouse.move(x, y);
      // Found once the widget shows the pointer as over a link.
      await expect.poll(overLink, { timeout: WAIT_MS }).toBe(true);
      await page.mouse.click(x, y);
      const asking = page.getByRole('alertdialog', { name: '打开这个链接？' }).or(page.getByRole('dialog', { name: '打开这个链接？' }));
      await asking.getByText(`将在系统浏览器中打开：${url}`).waitFor({ timeout: WAIT_MS });
      await asking.getByRole('button', { name: answer, exact: true }).click();
      await asking.waitFor({ state: 'detached', timeout: WAIT_MS });
      if (answer === '取消') expect(opened.length).toBe(before);
    }
    await expect.poll(() => opened.slice(before), { timeout: WAIT_MS }).toEqual([url]);
  });

  it('takes 10 MiB of output whole and in order, acknowledged as the widget processed it', async () => {
    const { page } = app.running;
    const session = lastSession();
    const total = 10 * 1024 * 1024;
    // Numbered lines shorter than the screen is wide, so each is one row of the widget.
    const line = (n: number) => `${String(n).padStart(7, '0')} ${'.'.repeat(30)}\r\n`;
    const count = Math.floor(total / line(0).length);
    const text = Array.from({ length: count }, (_, n) => line(n)).join('');
    const start = session.outputLength();
    const acks = () => session.received.filter((message) => message.type === 'ack').map((message) => message.ack_seq as number);
    const acksBefore = acks().length;
    // The numbered rows the screen shows.
    const numbersShown = () =>
      terminal(page).evaluate((element) =>
        [...element.querySelectorAll('.xterm-accessibility-tree > *')]
          .map((node) => /^(\d{7}) \.{30}$/.exec((node.textContent ?? '').trim())?.[1])
          .filter((found): found is string => found !== undefined)
          .map(Number),
      );
    await peer.print(session.id, text);

    // Whole: every byte was acknowledged as processed, in increasing steps, up to the last one.
    expect(session.outputLength() - start).toBe(text.length);
    expect(session.acknowledged()).toBe(session.outputLength());
    const sent = acks().slice(acksBefore);
    expect(sent.at(-1)).toBe(session.outputLength());
    expect(sent.every((seq, index) => index === 0 || seq > sent[index - 1]!)).toBe(true);
    // In order: once drawn, the screen ends with the listing's last lines, one after another.
    await expect.poll(async () => (await numbersShown()).at(-1), { timeout: WAIT_MS }).toBe(count - 1);
    const shown = await numbersShown();
    expect(shown.length).toBeGreaterThan(5);
    expect(shown).toEqual(shown.map((_, index) => count - shown.length + index));
  }, 20 * WAIT_MS);

  it('resumes a lost socket from the last output, then ends on exit and reopens a new session', async () => {
    const { page } = app.running;
    const session = lastSession();
    const attaches = () => session.received.filter((message) => message.type === 'attach');
    const seen = attaches().length;
    peer.dropConnections();
    await expect.poll(() => attaches().length, { timeout: WAIT_MS }).toBe(seen + 1);
    expect(attaches().at(-1)!.from_seq).toBeGreaterThan(0);
    await expect.poll(() => terminal(page).getAttribute('data-terminal-phase'), { timeout: WAIT_MS }).toBe('ready');
    await terminal(page).click();
    await page.keyboard.type('after drop');
    await page.keyboard.press('Enter');
    await expect.poll(() => session.lines.at(-1), { timeout: WAIT_MS }).toBe('after drop');

    await page.keyboard.type('exit 3');
    await page.keyboard.press('Enter');
    await page.getByRole('alert').filter({ hasText: '终端已结束（退出码 3）' }).waitFor({ timeout: WAIT_MS });
    const count = peer.sessions.size;
    await page.getByRole('button', { name: '重新打开' }).click();
    await expect.poll(() => peer.sessions.size, { timeout: WAIT_MS }).toBe(count + 1);
    await expect.poll(() => terminal(page).getAttribute('data-terminal-phase'), { timeout: WAIT_MS }).toBe('ready');
    await page.getByRole('button', { name: '关闭' }).last().click();
    await expect.poll(() => lastSession().received.some((message) => message.type === 'close'), { timeout: WAIT_MS }).toBe(true);
  });

  it('shows a refused open with its text, and Retry opens a new session', async () => {
    const { page } = app.running;
    const { service } = app;
    const path = `/v2/devices/${deviceId}/terminal-sessions`;
    service.faults.add({ method: 'POST', path, status: 500, code: 'internal_error', message: '<b>终端服务</b>暂时不可用', times: 1 });
    const opened = service.recorder.matching('POST', path).length;
    const peerSessions = peer.sessions.size;
    await page.getByRole('button', { name: '终端' }).click();
    const dialog = page.getByRole('dialog', { name: '终端' });
    await dialog.getByText('终端没有连上').waitFor({ timeout: WAIT_MS });
    await expect.poll(() => terminal(page).getAttribute('data-terminal-phase'), { timeout: WAIT_MS }).toBe('failed');
    // The service's words are shown as text, never as markup.
    expect(await dialog.getByRole('alert').locator('b').count()).toBe(0);
    expect(peer.sessions.size).toBe(peerSessions);
    await dialog.getByRole('button', { name: '重试' }).click();
    await expect.poll(() => terminal(page).getAttribute('data-terminal-phase'), { timeout: WAIT_MS }).toBe('ready');
    expect(service.recorder.matching('POST', path).length).toBe(opened + 2);
    await expect.poll(() => peer.sessions.size, { timeout: WAIT_MS }).toBe(peerSessions + 1);
    await drawn('$ ');
    await dialog.getByRole('button', { name: '关闭' }).last().click();
    await dialog.waitFor({ state: 'detached', timeout: WAIT_MS });
  });

  it('closes the session whose open answer arrives after the dialog was closed, and opens no socket for it', async () => {
    const { page } = app.running;
    const { service } = app;
    const path = `/v2/devices/${deviceId}/terminal-sessions`;
    let release!: () => void;
    service.faults.add({ method: 'POST', path, hold: new Promise<void>((resolve) => (release = resolve)), times: 1 });
    const opened = service.recorder.matching('POST', path).length;
    const peerSessions = peer.sessions.size;
    await page.getByRole('button', { name: '终端' }).click();
    await expect.poll(() => service.recorder.matching('POST', path).length, { timeout: WAIT_MS }).toBe(opened + 1);
    await page.getByRole('dialog', { name: '终端' }).getByRole('button', { name: '关闭' }).last().click();
    await page.getByRole('dialog', { name: '终端' }).waitFor({ state: 'detached', timeout: WAIT_MS });
    const closes = () => service.recorder.all().filter((request) => request.method === 'POST' && request.path.startsWith(`${path}/`) && request.path.endsWith('/close'));
    const before = closes().length;
    release();
    await expect.poll(() => closes().length, { timeout: WAIT_MS }).toBe(before + 1);
    expect(peer.sessions.size).toBe(peerSessions);
  });
});
