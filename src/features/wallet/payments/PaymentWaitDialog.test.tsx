// @vitest-environment jsdom
// The payment wait: one phase at a time with its line and buttons, in both languages, and the wait itself
// ending by payment, time-out or a failure that no read mends.
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../api';
import { bindLanguageSource } from '../../../platform/i18n';
import { TesselProvider } from '../../../platform/tessel';
import { PaymentWaitDialog, type PaymentWaitDialogProps } from './PaymentWaitDialog';
import { usePaymentWait } from './usePaymentWait';

let unbind = () => {};
afterEach(() => {
  cleanup();
  unbind();
  vi.useRealTimers();
});

function show(props: Partial<PaymentWaitDialogProps>, lang: 'zh' | 'en' = 'zh') {
  unbind = bindLanguageSource({ read: () => lang, subscribe: () => () => undefined });
  const all: PaymentWaitDialogProps = { title: '升级到 Plus', phase: 'waiting', retry: vi.fn(), onClose: vi.fn(), doneText: 'Plus 已生效', ...props };
  render(<TesselProvider><PaymentWaitDialog {...all} /></TesselProvider>);
  return all;
}

describe('PaymentWaitDialog', () => {
  it('waits with the checkout steps and reopens only a provider page', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    show({ url: 'https://checkout.stripe.com/c/1' });
    const dialog = screen.getByRole('dialog', { name: '升级到 Plus' });
    expect(dialog.getAttribute('data-phase')).toBe('waiting');
    // The main product's site (no brand in unit runs); the checkout link's own host never reaches the text.
    expect(screen.getByText('已在浏览器打开 www.quillon.ai 付款页面。')).toBeTruthy();
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual(['1在 Stripe 付款页完成付款', '2回到 Quillon', '3付款确认后，方案和余额会自动更新']);
    expect(screen.queryByRole('button', { name: '再次检查' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '重新打开付款页' }));
    expect(open).toHaveBeenCalledWith('https://checkout.stripe.com/c/1', '_blank', 'noopener,noreferrer');
  });

  it.each([
    ['timeout', '还没有收到付款确认。如果已经付款，可以稍后再检查。'],
    ['error', '登录已失效，请重新登录'],
  ] as const)('offers a new check in %s', (phase, line) => {
    const props = show({ phase, error: 'wallet.signExpiredSignAgain' });
    expect(screen.getByText(line)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '再次检查' }));
    expect(props.retry).toHaveBeenCalled();
  });

  it('says it is done in English and closes with Done or Escape', () => {
    const props = show({ phase: 'done', doneText: 'Plus is active' }, 'en');
    expect(screen.getByRole('dialog', { name: 'In effect' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(props.onClose).toHaveBeenCalledTimes(2);
  });
});

describe('usePaymentWait', () => {
  const wake = () => () => undefined;
  it('ends done after the activation, and as a time-out after the last read', async () => {
    vi.useFakeTimers();
    const onDone = vi.fn(async () => undefined);
    const paid = renderHook(() => usePaymentWait(async () => 'paid', (value) => value === 'paid', onDone, undefined, wake));
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    expect(paid.result.current.phase).toBe('done');
    expect(onDone).toHaveBeenCalledWith('paid');
    const never = renderHook(() => usePaymentWait(async () => 'open', () => false, onDone, undefined, wake));
    await act(async () => void (await vi.advanceTimersByTimeAsync(60 * 3000)));
    expect(never.result.current.phase).toBe('timeout');
  });

  it('stops at once on an expired sign-in with its text', async () => {
    const wait = renderHook(() => usePaymentWait(async () => { throw new ApiError(401, 'token_expired', 'x'); }, () => false, async () => undefined, undefined, wake));
    await act(async () => undefined);
    expect(wait.result.current).toMatchObject({ phase: 'error', error: 'wallet.signExpiredSignAgain' });
  });
});
