// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bindLanguageSource } from '../../../../platform/i18n';
import { createConfirmationQueue, type ConfirmationItem } from '../../thisComputer/confirmations';
import { LocalApprovalCard } from './LocalApprovalCard';

// Removes the rendered card after each test. The queries search the whole document, so a card left
// over would add its buttons to the next getAllByRole.
afterEach(cleanup);

/**
 * Builds a confirmation from its kind plus whatever a case needs. The fields are spread last and
 * may replace a default; the id 'cfm_1' is the one the bridge expectations look for.
 */
const item = (fields: Partial<ConfirmationItem> & Pick<ConfirmationItem, 'kind'>): ConfirmationItem =>
  ({ id: 'cfm_1', sessionId: 'ls1', createdAt: '2026-01-01T00:00:00Z', ...fields }) as ConfirmationItem;

describe('the options of a local approval, per kind', () => {
  // Each row gives the item, the button texts in their exact order, the button to click, and what
  // the bridge must receive after the id. 'folder' marks the one kind that is answered through
  // confirmFolderRead instead of a decision.
  it.each<[string, ConfirmationItem, string[], string, [string, object | undefined] | 'folder']>([
    ['going online: this task, the project, or not', item({ kind: 'network', reason: 'npm install' }), ['仅这次任务', '这个项目一直允许', '拒绝'], '仅这次任务', ['allow_task', undefined]],
    ['a file write: once or not', item({ kind: 'file_write', target: '/tmp/a.txt' }), ['允许一次', '拒绝'], '允许一次', ['allow_once', undefined]],
    ['a scoped write carries its scope', item({ kind: 'file_write', target: 'notes', writeScope: 'workspace', command: 'cp a b' }), ['允许一次', '拒绝'], '允许一次',
      ['allow_once', { writeScope: 'workspace' }]],
    ['the signed-in browser: once or not', item({ kind: 'browser_profile', target: 'https://mail.example' }), ['允许一次', '拒绝'], '允许一次', ['allow_once', undefined]],
    ['a folder read: access the folder or not', item({ kind: 'folder_read', target: 'Reports' }), ['授权访问此文件夹', '拒绝'], '授权访问此文件夹', 'folder'],
  ])('%s', async (_name, given, buttons, chosen, sent) => {
    // Both calls answer ok, so the test can tell which of the two paths a click took. Each render
    // also gets a queue of its own and shares no state with another case.
    const bridge = { confirmResolve: vi.fn(async () => ({ ok: true })), confirmFolderRead: vi.fn(async () => ({ ok: true })) };
    render(<LocalApprovalCard item={given} agentName="小助手" bridge={bridge as never} queue={createConfirmationQueue()} />);
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(buttons);
    fireEvent.click(screen.getByRole('button', { name: chosen }));
    if (sent === 'folder') {
      await waitFor(() => expect(bridge.confirmFolderRead).toHaveBeenCalledWith('cfm_1'));
      expect(bridge.confirmResolve).not.toHaveBeenCalled();
    } else {
      // The pair is spread after the id, so the scoped write expects 'cfm_1', 'allow_once' and {
      // writeScope: 'workspace' }, while the other rows expect undefined as options.
      await waitFor(() => expect(bridge.confirmResolve).toHaveBeenCalledWith('cfm_1', ...sent));
    }
  });

  // Each row leaves out one thing the user would have to see before agreeing. The second has its
  // target but no command, which only a scoped write requires.
  it.each<[string, ConfirmationItem]>([
    ['a write without its target', item({ kind: 'file_write' })],
    ['a scoped write without its command', item({ kind: 'file_write', target: 'notes', writeScope: 'workspace' })],
    ['a folder read without its folder', item({ kind: 'folder_read' })],
  ])('cannot be allowed: %s', (_name, given) => {
    const bridge = { confirmResolve: vi.fn(async () => ({ ok: true })), confirmFolderRead: vi.fn(async () => ({ ok: true })) };
    render(<LocalApprovalCard item={given} agentName="小助手" bridge={bridge as never} queue={createConfirmationQueue()} />);
    // Relies on the allow button coming first and the refusal second. Refusing must stay possible
    // even when the request is incomplete.
    const [allow, deny] = screen.getAllByRole('button') as HTMLButtonElement[];
    expect(allow!.disabled).toBe(true);
    expect(deny!.disabled).toBe(false);
  });

  it('shows an agent\'s reason as plain text, never as markup', () => {
    // confirmResolve alone is enough here: without it the card renders nothing, and this test
    // clicks no button.
    const bridge = { confirmResolve: vi.fn(async () => ({ ok: true })) };
    render(<LocalApprovalCard item={item({ kind: 'file_write', target: 'a', reason: '<b>now</b> **please**' })} agentName="小助手" bridge={bridge as never} queue={createConfirmationQueue()} />);
    expect(screen.getByText('<b>now</b> **please**')).toBeTruthy();
    expect(document.querySelector('b')).toBeNull();
  });

  it('in English, keeps a hostile agent name, target and command as written and shows no Chinese', () => {
    // The binding reaches beyond this render, so it is released in the finally block; otherwise a
    // failed expectation would leave English bound for later tests.
    const unbind = bindLanguageSource({ read: () => 'en', subscribe: () => () => undefined });
    try {
      const bridge = { confirmResolve: vi.fn(async () => ({ ok: true })) };
      // Mixes HTML with Markdown, so either kind of interpretation would leave an element behind:
      // img from the tag, strong from the asterisks.
      const hostile = '<img src=x onerror="alert(1)"> **Ada** & co';
      const given = item({ kind: 'file_write', target: '<notes>/a&b.txt', command: 'echo "*" > <out>', reason: '<i>now</i> _please_' });
      const { container } = render(<LocalApprovalCard item={given} agentName={hostile} bridge={bridge as never} queue={createConfirmationQueue()} />);
      expect(container.textContent).toContain('<i>now</i> _please_');
      expect(container.textContent).toContain('<notes>/a&b.txt');
      expect(container.querySelector('img, i, strong, em')).toBeNull();
      expect(screen.getByRole('button', { name: 'Allow once' })).toBeTruthy();
      // The range spans the common Chinese characters. No value passed in contains one, so a match
      // could only come from a card text that was not translated.
      expect(container.textContent).not.toMatch(/[\u3400-\u9fff]/);
    } finally {
      unbind();
    }
  });
});
