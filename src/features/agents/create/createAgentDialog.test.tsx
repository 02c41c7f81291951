// @vitest-environment jsdom
// The creation dialog in demo mode: a template card fills the form, the steps
// go forward only with a free name, the create makes the agent locally without a request and lands on its
// profile's setup address; Escape with filled-in content asks before throwing it away.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Dialog, TooltipProvider } from '../../../platform/tessel';
import { createDemoStore } from '../../../store/testing';
import { connectorsFeature } from '../../connectors';
import { entitiesFeature } from '../../entities';
import { agentsFeature } from '../agentsFeature';
import { CreateAgentDialog } from './CreateAgentDialog';

vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), success: vi.fn() }) }));
afterEach(cleanup);
const NAME_LABEL = '名称';

function Where() {
  const location = useLocation();
  return <span data-testid="where">{`${location.pathname}${location.search}`}</span>;
}

function mount() {
  const store = createDemoStore({ networkEvents: new EventTarget(), features: [connectorsFeature, entitiesFeature, agentsFeature] });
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
    const next = () => screen.getByRole('button', { name: '下一步' });
    expect(next().hasAttribute('disabled')).toBe(true);
    fireEvent.click(screen.getByRole('radio', { name: /邮件助理/ }));
    expect((screen.getByRole('textbox', { name: NAME_LABEL }) as HTMLInputElement).value).toBe('邮件助理');
    fireEvent.click(next());
    fireEvent.click(screen.getByRole('button', { name: /先跳过|下一步/ }));
    fireEvent.click(screen.getByRole('radio', { name: /先不配/ }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '新建 Agent' })));

    const created = store.getState().agents.find((agent) => agent.name === '邮件助理')!;
    expect(created).toMatchObject({ duty: '整理收件箱、起草回复', icon: 'mail', avatarColor: 'blue' });
    expect(screen.getByTestId('where').textContent).toBe(`/agents/${created.id}?setup=1`);
    expect(onClose).toHaveBeenCalled();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('holds the step while the name is taken, surrounding spaces aside', () => {
    const { store } = mount();
    const taken = store.getState().agents[0]!.name;
    fireEvent.click(screen.getByRole('radio', { name: /自己写/ }));
    const name = screen.getByRole('textbox', { name: NAME_LABEL });
    fireEvent.change(name, { target: { value: ` ${taken} ` } });
    expect(screen.getByText(`已经有叫「${taken}」的 Agent 了，换个名字吧`)).toBeTruthy();
    expect(screen.getByRole('button', { name: '下一步' }).hasAttribute('disabled')).toBe(true);
  });

  it('asks before Escape throws away what was filled in', () => {
    const { onClose } = mount();
    fireEvent.click(screen.getByRole('radio', { name: /通用助理/ }));
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    expect(screen.getByText('关掉会丢掉这个 Agent 已经填好的内容，确定吗？')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
  });
});
