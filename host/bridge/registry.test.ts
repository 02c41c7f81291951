/*
 * Sends calls through an in-memory shell to a registry guarded by the real trustedFrame check, and
 * compares what trusted and untrusted senders get back. Each test builds its own shell, registry
 * and run counter with setUp, since a registry lets a channel be claimed only once. A handler is
 * registered before the call, and the counter then tells a refused call from one that reached the
 * handler.
 */
import { describe, expect, it } from 'vitest';
import { CHANNELS } from '../../common/bridge';
import { createMemoryShell } from '../shell/memory';
import { trustedFrame } from '../security/trustedFrame';
import { createBridgeRegistry } from './registry';
import { installUnavailable } from '../unavailable';

function setUp() {
  const shell = createMemoryShell();
  const registry = createBridgeRegistry({ shell, trusted: (sender) => trustedFrame(sender, { pageUrl: shell.appPageUrl }) });
  let ran = 0;
  // The sender rules are under test, not the answer: the handler's marker answer fits any channel's type.
  const handler = (): never => ((ran += 1), 'done' as never);
  // The count is returned as a function because a destructured number would stay 0 while the
  // handler raises the variable.
  return { shell, registry, handler, ran: () => ran };
}

describe('bridge registry', () => {
  // For these channels a refusal resolves, to a value or to undefined, so the caller sees an
  // ordinary reply; those of the next table reject.
  it.each([
    [CHANNELS.sessionRestore, { error: '禁止访问' }],
    [CHANNELS.localData, { ok: false, code: 'forbidden' }],
    [CHANNELS.notify, false],
    [CHANNELS.pendingNotification, null],
    [CHANNELS.ackNotification, undefined],
    [CHANNELS.localService, { ok: false, code: 'untrusted_frame' }],
    [CHANNELS.mcp, { ok: false, code: 'unauthenticated' }],
  ])('answers an untrusted sender of %s with its denied form and runs nothing', async (channel, expected) => {
    const { shell, registry, handler, ran } = setUp();
    registry.handle(channel, handler);
    // The address is the page's own, so isMainFrame alone makes this sender untrusted.
    const child = shell.senderFor(null, { url: shell.appPageUrl, isMainFrame: false });
    await expect(shell.invoke(channel, {}, child)).resolves.toEqual(expected);
    expect(ran()).toBe(0);
  });

  it.each([
    [CHANNELS.updates, 'Update request denied'],
    [CHANNELS.voice, 'voice_denied'],
    [CHANNELS.dictation, 'dictation_denied'],
    [CHANNELS.http, 'untrusted_frame'],
  ])('fails %s for an untrusted sender', async (channel, message) => {
    const { shell, registry, handler, ran } = setUp();
    registry.handle(channel, handler);
    const other = shell.senderFor(null, { url: 'https://evil.example/' });
    await expect(shell.invoke(channel, {}, other)).rejects.toThrow(message);
    expect(ran()).toBe(0);
  });

  it('runs the handler for the trusted page and refuses a second registration', async () => {
    const { shell, registry, handler, ran } = setUp();
    registry.handle(CHANNELS.notify, handler);
    // A fragment after the page's address still passes the check, so a route change within the
    // page keeps its access.
    await expect(shell.invoke(CHANNELS.notify, {}, shell.senderFor(null, { url: `${shell.appPageUrl}#/x` }))).resolves.toBe('done');
    expect(ran()).toBe(1);
    // The claim throws synchronously, before the shell is given the second handler, hence the
    // wrapping function.
    expect(() => registry.handle(CHANNELS.notify, handler)).toThrow('registered twice');
  });

  it('answers synchronous calls with an error record instead of throwing', () => {
    const { shell, registry } = setUp();
    registry.handleSync(CHANNELS.sessionRead, () => {
      throw new Error('boom');
    });
    expect(shell.invokeSync(CHANNELS.sessionRead, null, shell.senderFor(null))).toEqual({ error: 'boom' });
    // The same throwing handler is registered, so an answer other than boom shows that the child
    // frame was stopped before it.
    expect(shell.invokeSync(CHANNELS.sessionRead, null, shell.senderFor(null, { isMainFrame: false }))).toEqual({ error: '禁止访问' });
  });

  it('gives every request channel a not-available answer, never success', async () => {
    const { shell, registry } = setUp();
    installUnavailable(registry);
    const trusted = shell.senderFor(null);
    await expect(shell.invoke(CHANNELS.localService, { action: 'status' }, trusted)).resolves.toEqual({ ok: false, code: 'not_available' });
    await expect(shell.invoke(CHANNELS.localData, { op: 'status' }, trusted)).resolves.toEqual({ ok: false, code: 'unavailable' });
    // The refusal has the form each channel's caller reads: here a reply with status 0 and a code
    // header, below a rejection and an error record. toMatchObject leaves further fields
    // unchecked.
    await expect(shell.invoke(CHANNELS.http, { url: 'https://x' }, trusted)).resolves.toMatchObject({ ok: false, status: 0, headers: { 'x-transport-code': 'not_available' } });
    await expect(shell.invoke(CHANNELS.sseOpen, {}, trusted)).rejects.toThrow('not_available');
    expect(shell.invokeSync(CHANNELS.sessionWrite, null, trusted)).toEqual({ error: 'not_available' });
  });
});
