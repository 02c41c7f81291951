// @vitest-environment jsdom
// The profile page in demo mode over the sample agents: the page of a known agent, not-found for an unknown
// or unsafe id without a load, the name-only edit saved at once, the default agent that cannot be deleted,
// a members save the backend refuses, which keeps the dialog open with its text, and a failed computer
// creation retried from its line.
import { act, cleanup, fireEvent, render, screen, within, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { toast } from 'sonner';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { TooltipProvider } from '../../../platform/tessel';
import { modelsDemoBackends, modelsFeature } from '../../models';
import { bindStoreLanguage } from '../../../store';
import { createDemoStore, registerDemoBackends } from '../../../store/testing';
import { agentsDemoBackends } from '../agentsDemoBackends';
import { automationsFeature } from '../../automations';
import { connectorsDemoBackends, connectorsFeature } from '../../connectors';
import { skillsFeature } from '../../skills';
import { usageFeature } from '../../wallet';
import { computersFeature } from '../../computers';
import { agentsFeature } from '../agentsFeature';
import { AgentProfilePage } from './AgentProfilePage';

// This file replaces modules, so the page tests' setup does not register the feature's demo backends.
registerDemoBackends({ ...agentsDemoBackends, ...modelsDemoBackends, ...connectorsDemoBackends });

// Vitest hoists this above the imports, so the page gets the mock as well. The toast must be
// callable and also have error and success, hence the assign onto a function.
vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), success: vi.fn() }) }));
// The toast mocks live as long as the module, so their recorded calls are cleared after each test.
// Otherwise a success toast from one test would break a later check that none was shown.
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

function Where() {
  const location = useLocation();
  return <span data-testid="where">{location.pathname}</span>;
}

/**
 * Renders the page under a real route, so the agent id comes from the path as it does in the app.
 * Each call builds its own store, which keeps edits in one test from reaching the next. The
 * returned store lets a test change state from outside and read results without going through the
 * screen.
 */
function mount(path: string) {
  const store = createDemoStore({ networkEvents: new EventTarget(), features: [connectorsFeature, skillsFeature, usageFeature, computersFeature, automationsFeature, agentsFeature, modelsFeature] });
  // Gives e_shop a fixed duty and description. This happens before the render, so no act is
  // needed, unlike the later changes made while the page is mounted.
  store.setState((state) => ({ agents: state.agents.map((agent) => (agent.id === 'e_shop' ? { ...agent, duty: '处理淘宝退款', description: '超过 300 元的退款先问我' } : agent)) }));
  const onAssign = vi.fn();
  // The spy is in place before the render, so requests made on mounting are recorded too. It only
  // watches: a call would still go through to the real fetch.
  const fetchSpy = vi.spyOn(globalThis, 'fetch');
  render(
    <TooltipProvider>
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          <Route path="/agents/:agentId" element={<AgentProfilePage store={store} onAssign={onAssign} />} />
          <Route path="*" element={null} />
        </Routes>
        <Where />
      </MemoryRouter>
    </TooltipProvider>,
  );
  return { store, onAssign, fetchSpy };
}

/**
 * The menu is opened by a primary-button pointerdown, not by a click, so fireEvent.click alone
 * would leave it closed.
 */
const openMenu = () => {
  const more = screen.getByRole('button', { name: '更多' });
  fireEvent.pointerDown(more, { button: 0, pointerType: 'mouse' });
};

describe('the agent profile page in demo mode', () => {
  it('shows a sample agent with its sections and assigns work', () => {
    const { store, onAssign, fetchSpy } = mount('/agents/e_shop');
    const agent = store.getState().agents.find((known) => known.id === 'e_shop')!;
    // The duty section shows the description when there is one, so this match must come from
    // another part of the page. Any number of matches is accepted.
    expect(screen.getAllByText(agent.duty).length).toBeGreaterThan(0);
    for (const heading of ['职责', '擅长的事', '电脑', '自动化', '最近的任务']) expect(screen.getByRole('heading', { name: heading })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '派活' }));
    expect(onAssign).toHaveBeenCalledWith('e_shop');
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  // One plain unknown id and two unsafe ones. The encoded slash stays inside one path segment, so
  // the agent route still matches and the page receives "../admin"; %0A decodes to a line break
  // within the id.
  it.each(['/agents/nobody', '/agents/..%2Fadmin', '/agents/a%0Ab'])('shows not-found for %s without a request', async (path) => {
    const { fetchSpy } = mount(path);
    // The demo's agent backend answers that it holds no such agent.
    await act(async () => undefined);
    expect(screen.getByText('它可能已经被删除，或者你没有权限查看。')).toBeTruthy();
    expect(screen.getByRole('link', { name: '返回 Agent' }).getAttribute('href')).toBe('/agents');
    // Checked after the pending promises have settled, so a request started just after mounting
    // would be caught as well.
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('saves a name-only edit at once, without a preview', async () => {
    const { store } = mount('/agents/e_shop');
    fireEvent.click(screen.getByRole('button', { name: '编辑' }));
    const name = screen.getByRole('textbox', { name: '名称' });
    fireEvent.change(name, { target: { value: '店铺助理二号' } });
    // The async act lets the save's promise settle before the store, the toast and the closed
    // dialog are checked.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '保存' })));
    expect(store.getState().agents.find((known) => known.id === 'e_shop')!.name).toBe('店铺助理二号');
    expect(toast.success).toHaveBeenCalledWith('已保存');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('previews a duty change, then confirms it', async () => {
    const { store } = mount('/agents/e_shop');
    // Read before the edit because the duty box is found by its current value, not by a label.
    const before = store.getState().agents.find((known) => known.id === 'e_shop')!.duty;
    fireEvent.click(screen.getByRole('button', { name: '编辑' }));
    const duty = screen.getAllByRole('textbox').find((box) => (box as HTMLInputElement).value === before)!;
    fireEvent.change(duty, { target: { value: '只处理退款' } });
    // With a changed duty the button reads as a next step, where the name-only edit above offered
    // a direct save.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '下一步' })));
    expect(document.querySelector('[data-duty-after]')!.textContent).toBe('只处理退款');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认修改' })));
    // The new duty is looked for in the store only after the confirmation; the line before it
    // covers the preview's text.
    expect(store.getState().agents.find((known) => known.id === 'e_shop')!.duty).toBe('只处理退款');
  });

  it('offers only "知道了" for the default agent', () => {
    const { store } = mount('/agents/e_shop');
    // Changed after mounting, so the page has to pick the flag up from its store subscription; act
    // flushes that render before the menu opens.
    act(() => store.setState((state) => ({ agents: state.agents.map((agent) => (agent.id === 'e_shop' ? { ...agent, isDefault: true } : agent)) })));
    openMenu();
    fireEvent.click(screen.getByRole('menuitem', { name: '删除' }));
    expect(screen.getByText('这是默认的通用 Agent，不能删除。')).toBeTruthy();
    // Looks for the button role only. The menu entry with the same label has the role menuitem and
    // could not satisfy or spoil this check.
    expect(screen.queryByRole('button', { name: '删除' })).toBeNull();
    expect(screen.getByRole('button', { name: '知道了' })).toBeTruthy();
  });

  it('keeps the members dialog open with the refusal, and reports success only when saved', async () => {
    const { store } = mount('/agents/e_shop');
    // The first call acts as a refusal: it puts the message in live.error and returns false. Later
    // calls resolve to true, so one test covers both outcomes. Both parts matter, since the dialog
    // takes its text from the store and its decision to stay open from the result.
    const setAgentMembers = vi.fn().mockImplementationOnce(async () => {
      store.setState((state) => ({ live: { ...state.live, error: '你没有权限做这个操作' } }));
      return false;
    }).mockResolvedValue(true);
    // Replaces the store's own action, so the second save succeeds without changing any members.
    // The checks are about the dialog and the toast alone.
    store.setState({ setAgentMembers } as never);
    openMenu();
    // The demo's agent backend answers that every member may be chosen.
    await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: '管理谁可以使用' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '保存' })));
    expect(screen.getByRole('alert').textContent).toBe('你没有权限做这个操作');
    expect(toast.success).not.toHaveBeenCalled();
    // Pressed in the same dialog without opening it again, which proves that the refusal left it
    // usable.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '保存' })));
    expect(toast.success).toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the model and skills of a sample agent', () => {
  it('shows the month card and the creation date of a sample agent', () => {
    const { store } = mount('/agents/e_shop');
    expect(screen.getByRole('heading', { name: '本月' })).toBeTruthy();
    // Only the flag changes while the page is mounted, so the card must switch to the "cost
    // unavailable" text by itself.
    act(() => store.setState((state) => ({ demo: { ...state.demo, costUnavailable: true } })));
    expect(screen.getByText('费用暂时还看不到')).toBeTruthy();
    // Matches the shape of the date and not its value, so the sample data may carry any creation
    // day.
    expect(screen.getByText(/^创建于 \d{4}年\d{1,2}月\d{1,2}日$/)).toBeTruthy();
  });

  it('words the month card\'s task count by its plural in English', () => {
    const { store } = mount('/agents/e_shop');
    const unbind = bindStoreLanguage(store as never);
    // Registered at once so that the unbinding runs even when an assertion below fails. The
    // binding comes before the language change so that the change is seen.
    onTestFinished(unbind);
    act(() => store.setState({ lang: 'en' } as never));
    const card = document.querySelector<HTMLElement>('#agent-month')!.closest('section')!;
    // The text that ends in "replied" is one piece of the line, so its parent is taken to read the
    // whole of it. The first child holds the task count.
    const line = within(card).getByText(/ replied$/u).parentElement!;
    const count = Number(line.firstElementChild?.textContent);
    // The expected wording follows from the count on screen, so the test does not depend on the
    // sample numbers. A count of 1 must read "1 task"; 0 or 5 must read "0 tasks" or "5 tasks".
    expect(line.textContent).toMatch(count === 1 ? /^1 task · \d+ replied$/u : /^\d+ tasks · \d+ replied$/u);
    // The ranges cover Chinese characters, their punctuation and full-width forms, so any text
    // left untranslated in the card fails here.
    expect(card.textContent).not.toMatch(/[\u3000-\u303f\uff00-\uffef\u4e00-\u9fff]/u);
  });

  it('shows the default model of a sample agent read-only, marked as the demo one, without a request', async () => {
    const { fetchSpy } = mount('/agents/e_shop');
    const section = document.querySelector<HTMLElement>('#agent-model')!;
    // The badge may arrive after the first render, so it is waited for. The check for a missing
    // select comes afterwards, when the section has its content.
    await waitFor(() => expect(within(section).getByText('演示')).toBeTruthy());
    expect(section.querySelector('select')).toBeNull();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('removes a skill after its confirmation, in memory', async () => {
    const { store } = mount('/agents/e_shop');
    const skill = { id: 'skl_sheet', name: '表格分析', summary: '整理表格', description: '', requiresConnectorIds: [], examples: [] };
    // The skill and the agent's reference to it are set in one update, so the page never renders
    // an id without its skill.
    act(() => store.setState((state) => ({ skills: [skill], agents: state.agents.map((agent) => (agent.id === 'e_shop' ? { ...agent, skillIds: [skill.id] } : agent)) })));
    const name = skill.name;
    // The button's label includes the skill's name, which tells it apart from the page's own menu
    // button.
    fireEvent.pointerDown(screen.getByRole('button', { name: `更多 · ${name}` }), { button: 0, pointerType: 'mouse' });
    fireEvent.click(screen.getByRole('menuitem', { name: '移除技能' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '移除' })));
    // The skill is taken off the agent; the assertion says nothing of the store's list of skills.
    expect(store.getState().agents.find((known) => known.id === 'e_shop')!.skillIds).toEqual([]);
    expect(screen.getByText('还没有技能')).toBeTruthy();
  });

  it('connects an app through the connect dialog, and a failed sample sign-in offers a retry', async () => {
    // Switched on before mounting, so the timers of the sample sign-in are fake from the start and
    // can be moved on by hand.
    vi.useFakeTimers();
    try {
      const { store, fetchSpy } = mount('/agents/e_shop');
      const notion = { id: 'notion', name: 'Notion', vendor: 'Notion', summary: '读写页面', color: '#000', letter: 'N', capabilities: [{ label: '读取页面', risk: 'low' }, { label: '发消息', risk: 'high' }], authKind: 'oauth' as const };
      act(() => store.setState({ connectorDefs: [notion] }));
      fireEvent.click(screen.getByRole('button', { name: '连接账号或应用' }));
      fireEvent.change(screen.getByRole('searchbox', { name: '搜索应用' }), { target: { value: 'jira' } });
      expect(screen.getByText('没有找到「jira」')).toBeTruthy();
      // This word is in the app's summary and a capability but not in its name, so finding it
      // shows that the search looks beyond names.
      fireEvent.change(screen.getByRole('searchbox', { name: '搜索应用' }), { target: { value: '页面' } });
      fireEvent.click(screen.getByRole('button', { name: /Notion/ }));
      expect(screen.getByRole('dialog', { name: '连接 Notion' })).toBeTruthy();
      expect(screen.getByText('发消息 · 每次会先问你')).toBeTruthy();

      // Makes the sample sign-in fail. The switch is not touched again, yet the second attempt
      // below succeeds.
      fireEvent.click(screen.getByRole('switch', { name: '这次授权失败' }));
      fireEvent.click(screen.getByRole('button', { name: '去 Notion 授权' }));
      expect(screen.getByRole('dialog', { name: '正在等 Notion 授权' })).toBeTruthy();
      // Moves the clock by the 1500 ms after which the sign-in has its outcome; inside act, the
      // resulting render is finished before the alert is read.
      await act(async () => vi.advanceTimersByTime(1500));
      expect(screen.getByRole('alert').textContent).toContain('授权被取消或没有完成');
      fireEvent.click(screen.getByRole('button', { name: '重试' }));
      fireEvent.click(screen.getByRole('button', { name: '去 Notion 授权' }));
      await act(async () => vi.advanceTimersByTime(1500));
      expect(screen.getByRole('dialog', { name: '已连接 Notion' })).toBeTruthy();
      // Exactly one binding shows that the failed attempt left none behind and the retry did not
      // add a second.
      expect(store.getState().bindings.filter((binding) => binding.agentId === 'e_shop' && binding.connectorId === 'notion')).toHaveLength(1);
      fireEvent.click(screen.getByRole('button', { name: '完成' }));
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(fetchSpy).not.toHaveBeenCalled();
    } finally {
      // In a finally block so that a failed assertion cannot leave fake timers on for the later
      // tests, where waiting would hang.
      vi.useRealTimers();
    }
  });

  it('edits the channel access of a sample agent in memory, without a request', async () => {
    const { fetchSpy } = mount('/agents/e_shop');
    const access = screen.getByRole('region', { name: '消息渠道访问' });
    // A function, so the button is looked up anew after each render, and only within this region,
    // as other parts may have a save button too.
    const save = () => within(access).getByRole('button', { name: '保存' });
    expect((save() as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(within(access).getByRole('radio', { name: /开放使用/ }));
    await act(async () => fireEvent.click(save()));
    expect(within(access).getByText('访问设置已保存')).toBeTruthy();
    expect((save() as HTMLButtonElement).disabled).toBe(true);
    // A new choice after saving must remove the saved notice, which would otherwise seem to cover
    // an unsaved change.
    fireEvent.click(within(access).getByRole('radio', { name: /仅负责人/ }));
    expect(within(access).queryByText('访问设置已保存')).toBeNull();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('retries a failed creation of the default computer from its line, in memory', async () => {
    const { store, fetchSpy } = mount('/agents/e_research');
    const computerId = store.getState().agents.find((known) => known.id === 'e_research')!.computerId!;
    // Sets only the computer's status and reason, which is all the section needs to show the
    // failure line. The id was read from the agent, so the test does not fix which sample computer
    // it uses.
    act(() => store.setState((state) => ({ computers: state.computers.map((known) => (known.id === computerId ? { ...known, status: 'create_failed' as const, failReason: '机房暂时没有空位' } : known)) })));
    const section = screen.getByRole('region', { name: '电脑' });
    // No retry has been made yet, so there is no action error and the line shows the stored
    // reason.
    expect(within(section).getByRole('alert').textContent).toBe('机房暂时没有空位');
    await act(async () => fireEvent.click(within(section).getByRole('button', { name: '重新创建' })));
    expect(store.getState().computers.find((known) => known.id === computerId)!.status).toBe('creating');
    // The button goes because the status is now creating and the section shows the progress in
    // place of the failure line.
    expect(within(section).queryByRole('button', { name: '重新创建' })).toBeNull();
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
