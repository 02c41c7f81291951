// @vitest-environment jsdom
// The creation dialog in demo mode: a template card fills the form, the steps
// go forward only with a free name, the create makes the agent locally without a request and lands on its
// profile's setup address; Escape with filled-in content asks before throwing it away.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { toast } from 'sonner';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Dialog, TooltipProvider } from '../../../platform/tessel';
import { createDemoStore, registerDemoBackends } from '../../../store/testing';
import { agentsDemoBackends } from '../agentsDemoBackends';
import { automationsFeature } from '../../automations';
import { connectorsFeature } from '../../connectors';
import { skillCatalogPart, skillsDemoBackends, skillsFeature } from '../../skills';
import { computersFeature } from '../../computers';
import { agentsFeature } from '../agentsFeature';
import { CreateAgentDialog } from './CreateAgentDialog';
import { loginSkillNames, stepsLeft } from './createHints';

// This file replaces modules, so the page tests' setup does not register the feature's demo backends.
registerDemoBackends({ ...agentsDemoBackends, ...skillsDemoBackends });

// Vitest hoists this call above the imports, so the dialog gets the mocked toast as well. The mock
// is callable itself and carries error and success, matching both ways of using toast.
vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), success: vi.fn() }) }));
// Unmounts the dialog after each test; a leftover one would make the single-match queries of the
// next test find two elements.
afterEach(cleanup);
const NAME_LABEL = '名称';

/**
 * Writes the router's current address into the page, query included, so a test can read where a
 * create has navigated to.
 */
function Where() {
  const location = useLocation();
  return <span data-testid="where">{`${location.pathname}${location.search}`}</span>;
}

/**
 * Each test gets its own demo store, so agents made in one do not take names in another. The fetch
 * spy is set before rendering and therefore also sees requests made while mounting. The catch-all
 * route keeps the dialog and the address on the page after a navigation, and since onClose is a
 * mock, the dialog stays mounted when it is called.
 */
function mount() {
  const store = createDemoStore({ networkEvents: new EventTarget(), features: [connectorsFeature, skillsFeature, skillCatalogPart, computersFeature, automationsFeature, agentsFeature] });
  const fetchSpy = vi.spyOn(globalThis, 'fetch');
  const onClose = vi.fn();
  render(
    <TooltipProvider>
      <MemoryRouter initialEntries={['/agents']}>
        <Routes>
          <Route path="*" element={<><Dialog open><CreateAgentDialog store={store} onClose={onClose} /></Dialog><Where /></>} />
        </Routes>
      </MemoryRouter>
    </TooltipProvider>,
  );
  return { store, onClose, fetchSpy };
}

describe('creating an agent in demo mode', () => {
  it('fills the form from a card, makes the agent without a request and lands on its setup address', async () => {
    const { store, onClose, fetchSpy } = mount();
    // Looked up anew at each call, because the button is checked and clicked at different stages
    // of the form.
    const next = () => screen.getByRole('button', { name: '下一步' });
    expect(next().hasAttribute('disabled')).toBe(true);
    fireEvent.click(screen.getByRole('radio', { name: /邮件助理/ }));
    expect((screen.getByRole('textbox', { name: NAME_LABEL }) as HTMLInputElement).value).toBe('邮件助理');
    fireEvent.click(next());
    // The forward button of the skills step has more than one label, so the pattern accepts
    // either.
    fireEvent.click(screen.getByRole('button', { name: /先跳过|下一步/ }));
    fireEvent.click(screen.getByRole('radio', { name: /先不配/ }));
    // The create is asynchronous: the awaited act lets its promises settle before the store and
    // the address are read.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '新建 Agent' })));

    // Found by name, because the id is generated during the create.
    const created = store.getState().agents.find((agent) => agent.name === '邮件助理')!;
    // The duty is the card's short text and not its longer description, as demo mode keeps the two
    // apart.
    expect(created).toMatchObject({ duty: '整理收件箱、起草回复', icon: 'mail', avatarColor: 'blue' });
    expect(screen.getByTestId('where').textContent).toBe(`/agents/${created.id}?setup=1`);
    expect(onClose).toHaveBeenCalled();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('holds the step while the name is taken, surrounding spaces aside', () => {
    const { store } = mount();
    // Taken from the sample data instead of written out, so the test holds when the samples
    // change.
    const taken = store.getState().agents[0]!.name;
    fireEvent.click(screen.getByRole('radio', { name: /自己写/ }));
    const name = screen.getByRole('textbox', { name: NAME_LABEL });
    fireEvent.change(name, { target: { value: ` ${taken} ` } });
    // The message shows the trimmed name although the field holds spaces on both sides.
    expect(screen.getByText(`已经有叫「${taken}」的 Agent 了，换个名字吧`)).toBeTruthy();
    expect(screen.getByRole('button', { name: '下一步' }).hasAttribute('disabled')).toBe(true);
  });

  it('asks before Escape throws away what was filled in', () => {
    const { onClose } = mount();
    // Choosing a card is enough to count as filled-in content; nothing is typed here.
    fireEvent.click(screen.getByRole('radio', { name: /通用助理/ }));
    // Sent to the focused element, as a real key press would be, and it bubbles up from there.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    expect(screen.getByText('关掉会丢掉这个 Agent 已经填好的内容，确定吗？')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('recommends a computer for skills that sign in, and names the steps left after the create', async () => {
    const { store } = mount();
    // This skill needs both a sign-in and an app, while the next one needs neither, so the hints
    // below can only come from this one.
    const shop = { id: 'skl_shop', name: '店铺后台', summary: '查订单', description: '', requiresConnectorIds: ['feishu'], needsLogin: true, examples: [] };
    const sheet = { id: 'skl_sheet', name: '表格分析', summary: '整理表格', description: '', requiresConnectorIds: [], examples: [] };
    // Replaces the lists after mounting, inside act, so that the open dialog renders again with
    // exactly these two skills and one app.
    act(() => store.setState({ skills: [shop, sheet], connectorDefs: [{ id: 'feishu', name: '飞书', vendor: '飞书', summary: '', color: '#000', letter: '飞', capabilities: [] }] }));
    fireEvent.click(screen.getByRole('radio', { name: /自己写/ }));
    fireEvent.change(screen.getByRole('textbox', { name: NAME_LABEL }), { target: { value: '店小二' } });
    fireEvent.change(screen.getByRole('textbox', { name: '一句话职责' }), { target: { value: '看店' } });
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    fireEvent.click(screen.getByRole('checkbox', { name: /店铺后台/ }));
    fireEvent.click(screen.getByRole('button', { name: /下一步/ }));
    expect(screen.getByRole('note').textContent).toContain('店铺后台 需要登录网站');
    // The computer is preselected because a chosen skill signs in; the next click overrides that.
    expect(screen.getByRole('radio', { name: /配一台电脑（推荐）/ }).getAttribute('aria-checked')).toBe('true');
    // Choosing not to is kept: the recommendation chooses only once.
    fireEvent.click(screen.getByRole('radio', { name: /先不配/ }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '新建 Agent' })));
    const created = store.getState().agents.find((agent) => agent.name === '店小二')!;
    // Only the ticked skill is stored, by id and not by its shown name.
    expect(created.skillIds).toEqual(['skl_shop']);
    // The two steps are the app 飞书, from requiresConnectorIds, and the computer, left over because
    // the skill signs in and none was chosen.
    expect(vi.mocked(toast.success)).toHaveBeenCalledWith('已新建 店小二', { description: '还差 2 步就能全部用起来：连接 飞书；配一台电脑，或在需要时手动登录网站。可以在它的详情页里完成。' });
  });
});

describe('what the creation tells about the chosen skills', () => {
  // A name equal to the id would count as unnamed: the names differ from the ids.
  const skill = (id: string, extra: Record<string, unknown> = {}) => ({ id, name: `技能${id}`, summary: '', description: '', requiresConnectorIds: [] as string[], examples: [], ...extra });
  // Skill a needs a sign-in and two apps, b shares the app x with it, and c only signs in.
  const skills = [skill('a', { needsLogin: true, requiresConnectorIds: ['x', 'y'] }), skill('b', { requiresConnectorIds: ['x'] }), skill('c', { needsLogin: true })];
  // Only x is defined, so the y that skill a asks for has no name to show and yields no step.
  const defs = [{ id: 'x', name: 'X 应用', vendor: '', summary: '', color: '', letter: '', capabilities: [] }];
  it('names the sign-in skills in the order chosen', () => {
    // The result follows the selection and not the skill list: c comes before a, and b drops out
    // because it does not sign in.
    expect(loginSkillNames(['c', 'b', 'a'], skills)).toEqual(['技能c', '技能a']);
    expect(loginSkillNames(['b'], skills)).toEqual([]);
  });
  // For a and b the needed apps x, y and x shrink to x and y, and y is unknown, so one connect
  // step is left. The computer step is added only for a sign-in skill without a computer, so b
  // alone does not get it.
  it.each([
    [['a', 'b'], false, [{ kind: 'connect', name: 'X 应用' }, { kind: 'computer' }]],
    [['a', 'b'], true, [{ kind: 'connect', name: 'X 应用' }]],
    [['b'], false, [{ kind: 'connect', name: 'X 应用' }]],
    [[], false, []],
  ])('steps left for %j with a computer %s', (selected, withComputer, left) => {
    expect(stepsLeft(selected, skills, defs, withComputer)).toEqual(left);
  });
});
