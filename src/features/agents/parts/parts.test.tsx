// @vitest-environment jsdom
// The agent profile parts: the setup progress texts, the work-state badge's counts, the missing connectors,
// the profile form's limits in live and demo mode, the avatar editor from the keyboard (Save only for a
// change, a failed save keeps it open), and a busy confirm dialog that Escape cannot close while it runs;
// both in either language.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bindLanguageSource } from '../../../platform/i18n';
import { Dialog, TesselProvider } from '../../../platform/tessel';
import type { ConnectorBinding, ConnectorDef } from '../../../store';
import type { AgentWorkState } from '../../../store/task-model/agentRecord';
import { demoComposition } from '../../../store/testing';
import { createLiveAgentBackend } from '../liveAgentBackend';
import { AgentAvatarEditor } from './AgentAvatarEditor';
import { AgentProfileForm, roleChange, type AgentDraft } from './AgentProfileForm';
import { agentStatusPresentation } from './agentStatusBadge';
import { BusyConfirmDialog } from './BusyConfirmDialog';
import { ComputerSetupProgress } from './ComputerSetupProgress';
import { missingConnectorsOf } from './missingConnectors';

// Checks the agent profile parts in two ways: pure functions are called directly with tables of
// cases, and components are rendered into jsdom and driven by click and key. Callbacks that stand
// for saving or confirming are controlled by the test, so it decides when an action fails,
// succeeds or stays pending. The tests share one document and find elements by role or text, so
// the tree is unmounted after each of them; a leftover button with the same name would make the
// single-element queries throw.
afterEach(cleanup);
const kit = (node: React.ReactNode) => render(<TesselProvider>{node}</TesselProvider>);
/**
 * An empty stub is enough for both factories because nothing but profileLimits is read from the
 * result. The limits are computed at module level since the it.each tables below use them while
 * tests are being collected, before any test body or hook runs.
 */
const liveLimits = createLiveAgentBackend((() => ({})) as never).profileLimits;
const demoLimits = demoComposition.backends.agents!({ set: () => undefined, get: () => ({}) } as never).profileLimits;

describe('computer setup progress', () => {
  // Without typicalSeconds the text must fall back to 95 seconds. At progress 0.5 the remainder is
  // 95 × 0.5 = 47.5, shown as 48; at 0 it is the full 95. At progress 1 the percent is 100, so the
  // component switches to the text that has no remaining time, here with the given 60.
  it.each([
    ['half way, with the typical time absent', { progress: 0.5 }, '50%', '通常需要 95 秒 · 大约还要 48 秒，可以先离开，好了会告诉你。'],
    ['at the start', { progress: 0 }, '0%', '通常需要 95 秒 · 大约还要 95 秒，可以先离开，好了会告诉你。'],
    ['done', { progress: 1, typicalSeconds: 60 }, '100%', '通常需要 60 秒，可以先离开，好了会告诉你。'],
  ])('%s', (_case, figures, percent, line) => {
    kit(<ComputerSetupProgress computer={{ name: '云电脑', ...figures }} />);
    expect(screen.getByText('正在准备 云电脑')).toBeTruthy();
    expect(screen.getByText(percent)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: '准备进度' })).toBeTruthy();
  });
});

describe('the work-state badge', () => {
  it.each<[string, AgentWorkState, { label: string; values?: Record<string, unknown>; tone: string }]>([
    ['three open approvals show the approval label with the count', { kind: 'waiting', label: '等你确认', pendingKind: 'approval', n: 3 }, { label: 'agents.parts.labelCount', values: { label: '等你确认', n: 3 }, tone: 'waiting' }],
    ['an approval and a question show the general label with the count', { kind: 'waiting', label: '等你处理', n: 2 }, { label: 'agents.parts.labelCount', values: { label: '等你处理', n: 2 }, tone: 'waiting' }],
    ['a single open item shows its label alone', { kind: 'waiting', label: '等你确认', pendingKind: 'approval', n: 1 }, { label: '等你确认', tone: 'waiting' }],
    ['a working agent spins', { kind: 'running', label: '正在做事', n: 1 }, { label: '正在做事', tone: 'running' }],
    ['an agent that cannot take tasks is muted', { kind: 'unusable', label: '暂时接不了任务', n: 0 }, { label: '暂时接不了任务', tone: 'muted' }],
    ['anything else is idle', { kind: 'idle', label: '', n: 0 }, { label: 'common.idle', tone: 'muted' }],
  ])('%s', (_case, state, shown) => {
    // toMatchObject compares just the keys a row lists, so the icon can change without touching
    // this table. With n = 3 the label moves into values and a counting text key takes its place;
    // with n = 1 the state's own label is used directly.
    expect(agentStatusPresentation(state)).toMatchObject(shown);
  });
});

describe('missing connectors', () => {
  // There is deliberately no definition for "gone", which the test asks for as a third id, so
  // every row also covers an id that has to be dropped.
  const defs = [{ id: 'mail', name: '邮箱' }, { id: 'web', name: '网页' }] as ConnectorDef[];
  const binding = (agentId: string, connectorId: string, status: string) => ({ id: `${agentId}-${connectorId}`, agentId, connectorId, status }) as unknown as ConnectorBinding;
  it.each<[string, ConnectorBinding[], string[]]>([
    ['only the second connected: the first is missing', [binding('a1', 'web', 'connected')], ['mail']],
    ["another agent's binding does not count", [binding('a2', 'mail', 'connected'), binding('a1', 'web', 'connected')], ['mail']],
    ['a binding not connected does not count', [binding('a1', 'mail', 'failed'), binding('a1', 'web', 'connected')], ['mail']],
    ['ids without a definition are left out', [], ['mail', 'web']],
  ])('%s', (_case, bindings, missing) => {
    // The bindings are reduced to a set of connected ids first, then the returned function filters
    // the requested ids. In the last row that set is empty, so mail and web both come back in the
    // requested order, while gone is dropped for having no definition.
    expect(missingConnectorsOf(bindings, defs, 'a1')(['mail', 'web', 'gone']).map((def) => def.id)).toEqual(missing);
  });
});

describe('the profile form', () => {
  // At 250 characters the text exceeds both duty limits, 200 and 30, so a cut shows in either
  // mode, and an uncut result proves that no limit was applied.
  const long = 'x'.repeat(250);
  it.each([
    ['live mode sets duty and description together, cut at 200', liveLimits, 'duty', { duty: 'x'.repeat(200), description: 'x'.repeat(200) }],
    ['demo mode cuts the duty at 30', demoLimits, 'duty', { duty: 'x'.repeat(30) }],
    ['demo mode keeps the details whole', demoLimits, 'description', { description: long }],
  ] as const)('%s', (_case, limits, field, change) => {
    // The field tells which input was edited. In live mode one duty edit yields both duty and
    // description, so the two stay equal; in demo mode each edit changes its own field.
    expect(roleChange(limits, long, field)).toEqual(change);
  });

  it.each([
    ['live', liveLimits, ['名称', '职责'], 200],
    ['demo', demoLimits, ['名称', '一句话职责', '职责说明'], 30],
  ] as const)('shows the %s fields with their limits', (_mode, limits, labels, dutyMax) => {
    // The name is left empty so that the form has to show its placeholder name, which is checked
    // at the end.
    const draft: AgentDraft = { name: '', duty: '', description: '', icon: 'initials', avatarColor: 'blue' };
    kit(<AgentProfileForm value={draft} limits={limits} onChange={vi.fn()} />);
    for (const label of labels) expect(screen.getByLabelText(label)).toBeTruthy();
    expect(screen.getByLabelText('名称').getAttribute('maxlength')).toBe('16');
    // In both label lists the second entry is the duty field, so one index serves both modes.
    // String labels match in full, which keeps 职责 from also matching 职责说明.
    expect(screen.getByLabelText(labels[1]).getAttribute('maxlength')).toBe(String(dutyMax));
    expect(screen.getByText('未命名')).toBeTruthy();
  });
});

describe('the avatar editor', () => {
  const agent = { name: '写手', icon: 'initials', avatarColor: 'blue' as const };

  it('saves only a change, chosen with the arrow keys; a failed save stays open with the error', async () => {
    // The save callback reads this variable when it is called, so changing it later turns the same
    // mocked save from failing to succeeding without a new render.
    let answer = false;
    const onSave = vi.fn(async () => answer);
    kit(<AgentAvatarEditor agent={agent} onSave={onSave} />);
    fireEvent.click(screen.getByRole('button', { name: '更换写手的头像' }));
    // React updates the same button element, so this reference can be used to read the disabled
    // state after each key press.
    const save = screen.getByRole('button', { name: '保存' });
    expect(save.hasAttribute('disabled')).toBe(true);
    const role = screen.getByRole('radio', { name: '默认' });
    fireEvent.keyDown(role, { key: 'ArrowRight' });
    expect(screen.getByRole('radio', { name: '通用助理' }).getAttribute('aria-checked')).toBe('true');
    expect(save.hasAttribute('disabled')).toBe(false);
    // Going back to the starting role must disable Save again: what counts is a difference from
    // the agent's current avatar, not whether a key was pressed.
    fireEvent.keyDown(screen.getByRole('radio', { name: '通用助理' }), { key: 'ArrowLeft' });
    expect(save.hasAttribute('disabled')).toBe(true);
    fireEvent.keyDown(screen.getByRole('radio', { name: '默认' }), { key: 'ArrowDown' });
    // The async act waits for the save promise and the render that follows it. Without it the
    // alert would be looked up before the failed answer was handled.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '保存' })));
    // The expected icon is a constant declared further down the module; that works because this
    // body runs after the whole module has been evaluated. The colour was not touched and is still
    // sent.
    expect(onSave).toHaveBeenCalledWith({ icon: AGENT_ICON_BELOW, avatarColor: 'blue' });
    expect(screen.getByRole('alert').textContent).toBe('没能保存，请再试一次。');
    answer = true;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '保存' })));
    expect(screen.queryByRole('button', { name: '保存' })).toBeNull();
  });
});
// The role one row (7 columns) below the first.
const AGENT_ICON_BELOW = 'mail';

describe('the busy confirm dialog', () => {
  it('ignores Escape while its action runs and disables both buttons', async () => {
    // Assigned when the confirm action starts, so it can be called only after the click. Until
    // then the promise it resolves keeps the dialog busy.
    let finish!: () => void;
    const onCancel = vi.fn();
    // The dialog is controlled, so a host has to own the open state; with a fixed value neither
    // Escape nor the action could close it.
    function Host() {
      const [open, setOpen] = useState(true);
      return (
        <Dialog open={open} onOpenChange={setOpen}>
          <BusyConfirmDialog title="删除？" body="删除后不能恢复" confirmLabel="删除" danger onCancel={onCancel} onConfirm={() => new Promise<void>((resolve) => (finish = () => (setOpen(false), resolve())))} />
        </Dialog>
      );
    }
    kit(<Host />);
    const confirm = screen.getByRole('button', { name: '删除' });
    // The dialog content prevents its default focus on opening, which leaves the focus to the
    // confirm button's autoFocus.
    expect(document.activeElement).toBe(confirm);
    await act(async () => fireEvent.click(confirm));
    expect(confirm.getAttribute('aria-busy')).toBe('true');
    expect(screen.getByRole('button', { name: '取消' }).hasAttribute('disabled')).toBe(true);
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(screen.getByRole('dialog')).toBeTruthy();
    // Finishing first closes the dialog and then resolves the promise, as a real confirm action
    // would close it from within.
    await act(async () => finish());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('closes on Escape when nothing runs', () => {
    function Host() {
      const [open, setOpen] = useState(true);
      return <Dialog open={open} onOpenChange={setOpen}><BusyConfirmDialog title="删除？" body="" confirmLabel="删除" onCancel={vi.fn()} onConfirm={async () => undefined} /></Dialog>;
    }
    kit(<Host />);
    // With no action running the Escape handler does not prevent the event, so the dialog asks its
    // host to close through onOpenChange.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the avatar editor and the busy confirm dialog in English', () => {
  it('read in English, from the keyboard as in Chinese', async () => {
    // The language source is shared by the whole module, so it is unbound in the finally block; a
    // failed expectation would otherwise leave later tests in English.
    const unbind = bindLanguageSource({ read: () => 'en', subscribe: () => () => undefined });
    try {
      kit(<AgentAvatarEditor agent={{ name: 'Writer', icon: 'initials', avatarColor: 'blue' }} onSave={async () => false} />);
      fireEvent.click(screen.getByRole('button', { name: "Change Writer's avatar" }));
      expect(screen.getByText('Shown on tasks, assignments and notifications')).toBeTruthy();
      // A change has to be made first, since Save is disabled while the avatar equals the agent's
      // own.
      fireEvent.keyDown(screen.getByRole('radio', { name: 'Default' }), { key: 'ArrowRight' });
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Save' })));
      expect(screen.getByRole('alert').textContent).toBe("Couldn't save. Try again.");
      // Both components are checked in one test, so the editor is unmounted by hand here; the
      // afterEach hook would run too late to separate them.
      cleanup();
      kit(<Dialog open><BusyConfirmDialog title="Delete?" body="" confirmLabel="Delete" onCancel={vi.fn()} onConfirm={async () => undefined} /></Dialog>);
      // No cancelLabel is passed, so this is the translated default and shows that the dialog
      // follows the bound language.
      expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    } finally {
      unbind();
    }
  });
});
