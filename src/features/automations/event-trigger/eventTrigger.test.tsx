// @vitest-environment jsdom
// The event trigger widget: an edited trigger shown as fixed, the steps before an account is chosen, Gmail's
// fixed event, expired accounts with re-authorising, and the words when the agent cannot be managed.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { translate } from '../../../platform/i18n';
import { TesselProvider } from '../../../platform/tessel';
import { EventTrigger, type EventTriggerProps } from './EventTrigger';

afterEach(cleanup);

const sources = [
  { source: 'github', secretRef: 'acc_h1', label: 'GitHub · lin/shop', eventFilter: 'push' },
  { source: 'gmail', secretRef: 'acc_g1', label: 'Gmail · lin@x.test' },
];

// The editor places the widget inside its form: a button of the widget must never submit it.
function show(props: Partial<EventTriggerProps>) {
  const handlers = { onProvider: vi.fn(), onSource: vi.fn(), onFilter: vi.fn(), onRetry: vi.fn(), onConnect: vi.fn(), submitted: vi.fn() };
  const { submitted, ...trigger } = handlers;
  render(
    <TesselProvider>
      <form onSubmit={(event) => { event.preventDefault(); submitted(); }}>
        <EventTrigger t={translate} eventFilter="" expiredAccounts={[]} canConnect sources={sources} {...trigger} {...props} />
      </form>
    </TesselProvider>,
  );
  return handlers;
}

describe('the event trigger', () => {
  it('shows an edited trigger as fixed', () => {
    show({ existing: { source: 'github', eventFilter: 'push' } });
    screen.getByText('收到 GitHub push 事件 时运行');
    screen.getByText('触发方式和事件类型创建后不能改；要换的话新建一个。');
    expect(screen.queryByLabelText('事件来源')).toBeNull();
  });

  it.each([
    ['no provider yet', {}, '先选择 GitHub 或 Gmail，再选择账号。'],
    ['sources still loading', { provider: 'github', sources: undefined }, '正在读取可用的来源…'],
    ['a failed load', { provider: 'github', error: '网络连不上，稍后再试' }, '网络连不上，稍后再试'],
    ['a provider without sources', { provider: 'github', sources: [] }, '还没有可用的 GitHub 事件账号。'],
  ])('%s', (_name, props, text) => {
    show(props as Partial<EventTriggerProps>);
    screen.getByText(text);
  });

  it('offers the GitHub event type once an account is chosen, and Gmail its fixed event at once', () => {
    show({ provider: 'github', sourceRef: 'acc_h1', eventFilter: 'push' });
    expect((screen.getByRole('textbox', { name: '事件类型' }) as HTMLInputElement).value).toBe('push');
    cleanup();
    show({ provider: 'gmail' });
    screen.getByText('收到新邮件时');
    expect(screen.queryByRole('textbox', { name: '事件类型' })).toBeNull();
  });

  it('re-authorises an expired account, and offers no connecting when the agent cannot be managed', () => {
    const handlers = show({ provider: 'gmail', expiredAccounts: [{ id: 'acc_old', label: 'old@x.test' }] });
    screen.getByText(/old@x\.test · 授权已过期/);
    fireEvent.click(screen.getByRole('button', { name: '重新授权' }));
    expect(handlers.onConnect).toHaveBeenCalledWith('acc_old');
    cleanup();
    show({ provider: 'github', sources: [], canConnect: false });
    screen.getByText(/请先选择你可以管理的 .+，再连接账号。/);
    expect(screen.queryByRole('button', { name: /连接 GitHub 账号/ })).toBeNull();
  });

  it.each([
    ['connecting an account', { provider: 'github', sourceRef: 'acc_h1' }, /连接 GitHub 账号/, 'onConnect'],
    ['retrying a failed load', { provider: 'github', error: '网络连不上，稍后再试' }, /重试/, 'onRetry'],
  ] as const)('%s does not submit the editor\'s form', (_name, props, name, handler) => {
    const handlers = show(props);
    fireEvent.click(screen.getByRole('button', { name }));
    expect(handlers[handler]).toHaveBeenCalled();
    expect(handlers.submitted).not.toHaveBeenCalled();
  });
});
