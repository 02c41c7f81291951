// @vitest-environment jsdom
// The contract lines and the frozen-members notice: which lines show for a state, and which ways out.
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindLanguageSource } from '../../../platform/i18n';
import { TesselProvider } from '../../../platform/tessel';
import { ContractStatusLines, FrozenMembersNotice } from './ContractStatusLines';
import type { ContractSeats } from './contractSeats';

let unbind = () => {};
beforeEach(() => void (unbind = bindLanguageSource({ read: () => 'zh', subscribe: () => () => undefined })));
afterEach(() => {
  cleanup();
  unbind();
});

const base: ContractSeats = { seats: 0, frozen: 0, lapsed: false, canRequest: true };
const lapsed: ContractSeats = { ...base, lapsed: true, renews: false, stopReason: 'unpaid', frozen: 2, reapplySeats: 2 };
const invoice = { id: 'in_1', seats: 3, amountCents: 9000, amountXQ: 9000, renewal: true, hostedUrl: 'https://invoice.stripe.com/i/1' };
const lines = (contract: ContractSeats, handlers: { onReapply?(): void; onMembers?(): void } = {}) => {
  render(<TesselProvider><ContractStatusLines contract={contract} {...handlers} /></TesselProvider>);
  return document.querySelector('[data-contract-status]')?.textContent ?? '';
};

describe('the contract lines', () => {
  it('show nothing without a state worth a line', () => {
    expect(lines(base)).toBe('');
    expect(document.querySelector('[data-contract-status]')).toBeNull();
  });

  it('write a pending request and an open renewal invoice with its link', () => {
    const text = lines({ ...base, pending: { id: 'p', seats: 4, quoteCents: 1, quoteXQ: 1 }, openInvoice: invoice, canRequest: false });
    expect(text).toContain('合同席位申请处理中（4 席）');
    expect(text).toContain('续期合同发票待付 $90（3 席）');
    expect(screen.getByRole('button', { name: '查看发票' })).toBeTruthy();
  });

  it('offer both ways out of a lapse, and only the removal while the card payment failed', () => {
    const reapply = vi.fn();
    const text = lines(lapsed, { onReapply: reapply, onMembers: vi.fn() });
    expect(text).toContain('合同席位因发票未付已失效');
    expect(text).toContain('2 位成员因合同席位到期被暂停使用。重新申请合同席位或移除成员后恢复。');
    screen.getByRole('button', { name: '重新申请合同席位' }).click();
    expect(reapply).toHaveBeenCalled();
    cleanup();
    lines({ ...lapsed, canRequest: false }, { onReapply: vi.fn(), onMembers: vi.fn() });
    expect(screen.queryByRole('button', { name: '重新申请合同席位' })).toBeNull();
    expect(screen.getByRole('button', { name: '移除成员' })).toBeTruthy();
  });

  it('write their dates as the locale writes a date, year first in Chinese and month first in English', () => {
    const ending: ContractSeats = { ...base, seats: 3, renews: false, paidThrough: '2027-03-05', nextIssueAt: '2027-02-26' };
    const chinese = lines(ending);
    expect(chinese).toContain('2027/3/5');
    expect(chinese).toContain('2027/2/26');
    cleanup();
    unbind();
    unbind = bindLanguageSource({ read: () => 'en', subscribe: () => () => undefined });
    const english = lines(ending);
    expect(english).toContain('3/5/2027');
    expect(english).toContain('2/26/2027');
  });

  it('ask in the notice to pay an open invoice, and mark listed members', () => {
    render(<TesselProvider><FrozenMembersNotice contract={{ ...base, frozen: 1, openInvoice: invoice, canRequest: false }} listed onReapply={vi.fn()} /></TesselProvider>);
    const notice = document.querySelector('[data-frozen-members]')!.textContent!;
    expect(notice).toContain('补缴发票或移除成员后恢复。');
    expect(notice).toContain('已在下方标为「已暂停」。');
    expect(screen.queryByRole('button', { name: '重新申请合同席位' })).toBeNull();
    expect(screen.getByRole('button', { name: '查看发票' })).toBeTruthy();
  });
});
