// @vitest-environment jsdom
// A live send in an organisation space to one of the user's own computers that the space's list does not
// hold yet: while the user's own computers are still being read, the send waits with its reason and keeps
// the draft; once they are read it goes to that computer.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createOutboxReplica } from '../../../platform/local-data';
import { TooltipProvider } from '../../../platform/tessel';
import { type SendTaskRequest } from '../../../store';
import type { ComposerPage } from '../composerPage';
import { NewTaskComposer } from '../NewTaskComposer';
import { createDemoStore } from '../../../store/testing';
import { shellWrapper } from '../../../platform/bridge/testing';
import { composerFeature } from '../composerFeature';

/**
 * Matched as the whole text of an element, so it must equal the displayed wording exactly.
 */
const READING = '正在读取你在这个组织里能用的电脑，请稍后再发。草稿已保留。';
const SPACES = [{ id: 's1', name: '研发部', kind: 'org', role: 'member', membershipId: 'm1' }];

// The shell is set on the global window, which outlives a test, so it is removed here once the
// composer has been unmounted.
afterEach(() => {
  cleanup();
  delete (window as { quillonShell?: unknown }).quillonShell;
});

/**
 * Builds a signed-in organisation page whose only open answer is `myLocalComputers`; the caller
 * decides when that read finishes, while the other service reads resolve at once.
 */
function orgPage(myLocalComputers: () => Promise<unknown>) {
  // The local service answers for `lc9` while the draft targets `lc1`, so the target is a
  // different computer from the one this window runs on.
  (window as { quillonShell?: unknown }).quillonShell = {
    isMas: false, platform: 'linux', localService: { status: vi.fn(async () => ({ ok: true, data: { paired: true, deviceId: 'lc9', ownerUserId: 'u1', server: 'https://api.quillon.test' } })) },
  };
  const store = createDemoStore({ features: [composerFeature], networkEvents: new EventTarget() });
  const state = store.getState();
  const sent: SendTaskRequest[] = [];
  // `lc1` is chosen in the draft but missing from both `computers` and the `devices` answer, which
  // hold only `c1`. Only `myLocalComputers` can make it known, and that is the gap the test needs.
  store.setState({
    live: {
      ...state.live, mode: 'live', status: 'ready', baseUrl: 'https://api.quillon.test', me: { id: 'u1' } as never, spaceId: 's1', accessToken: 'token',
      sessionId: 'ses_1', sessionConfirmed: true, spaces: SPACES as never, capabilities: { 'local_service.v1': true, 'task_target.v1': true },
    },
    spaces: SPACES as never,
    agents: [{ id: 'a1', name: '写手', ownerId: 'u1', computerId: 'c1' }] as never,
    computers: [{ id: 'c1', name: '云电脑', kind: 'computer', status: 'online', agentIds: ['a1'] }] as never,
    draft: { text: '整理客户反馈', attachments: [], agentId: 'a1', computerId: 'lc1', targetPicked: true } as never,
    liveApi: (() => ({ devices: async () => ({ items: [{ id: 'c1', name: '云电脑', kind: 'cloud', status: 'online', agent_ids: ['a1'] }] }), myLocalComputers, localFolders: async () => [], taskInputSkills: async () => ({ skills: [] }), inputCapabilities: async () => ({}) })) as never,
    // Stands in for the real send: it records the request and reports acceptance and result
    // synchronously, so no network answer has to be awaited after the key press.
    sendTask: (request: SendTaskRequest) => {
      sent.push(request);
      request.onAccepted?.('t_1');
      request.onResult?.({ id: 't_1' });
      return 't_1';
    },
  } as never);
  const replica = createOutboxReplica({ openPort: async () => undefined, hasDesktopStore: () => false });
  // Consent is granted at once, so the data-sharing gate cannot be what holds the send back.
  const page: ComposerPage = { store, outbox: { replica, ensureAiConsent: vi.fn(async () => true) } };
  return { page, sent };
}

describe('a send to an own computer of an organisation space', () => {
  it('waits with its reason while the own computers are read, then goes to that computer', async () => {
    // Does nothing until the composer asks for the computers; the promise then puts its own
    // `resolve` here. A second read would replace it, and only the latest promise could be
    // settled.
    let answer: (value: unknown) => void = () => undefined;
    const { page, sent } = orgPage(() => new Promise((resolve) => { answer = resolve; }));
    const onSent = vi.fn();
    render(<TooltipProvider><MemoryRouter><NewTaskComposer page={page} variant="dialog" onSent={onSent} /></MemoryRouter></TooltipProvider>, { wrapper: shellWrapper(window.quillonShell) });
    const field = screen.getByRole('textbox', { name: '做什么' });
    // An empty async act lets the mount effects and the reads that resolve at once settle, leaving
    // the computers as the one read still pending.
    await act(async () => undefined);

    await act(async () => { fireEvent.keyDown(field, { key: 'Enter' }); });
    expect(await screen.findByText(READING)).toBeTruthy();
    // The reason on screen is not enough: nothing may have left, and the draft must still hold its
    // text for the next press.
    expect(sent).toEqual([]);
    expect(page.store.getState().draft.text).toBe('整理客户反馈');

    // Settled inside act so that the list reaches the composer before the next key press. `cloud`
    // is the only brain choice offered, hence the `brain` expected in the request.
    await act(async () => answer({ computers: [{ id: 'lc1', name: '我的笔记本', status: 'online', usable_here: true, brain_choices: ['cloud'] }] }));
    await act(async () => { fireEvent.keyDown(field, { key: 'Enter' }); });
    // Exactly one request after two presses: the held press must not also go out once the
    // computers are known.
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ computerId: 'lc1', brain: 'cloud' });
    // `t_1` is the id the replaced `sendTask` reports, so this ties the callback to that very
    // send.
    expect(onSent).toHaveBeenCalledWith('t_1');
  });
});
