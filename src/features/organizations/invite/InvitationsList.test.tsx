// @vitest-environment jsdom
// The invitations list's detail line: the end of validity as the app writes dates in the page's language and
// no line for a time that does not parse; a failed delivery marks its own text only, and a row that was
// accepted hides its delivery altogether.
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { bindLanguageSource } from '../../../platform/i18n';
import { TesselProvider } from '../../../platform/tessel';
import { createDemoStore } from '../../../store/testing';
import { organizationsFeature } from '../organizationsFeature';
import { InvitationsList } from './InvitationsList';

let unbind = () => undefined as void;
afterEach(() => {
  cleanup();
  unbind();
});

function show(language: string, records: Record<string, unknown>[], seats?: { used: number; limit: number | null; pending: number }) {
  unbind = bindLanguageSource({ read: () => language, subscribe: () => () => undefined });
  const store = createDemoStore({ networkEvents: new EventTarget(), features: [organizationsFeature] });
  store.setState({ persona: 'owner', invitesV2: true, orgCapabilities: ['invite'], orgInvitations: records, ...(seats ? { orgSeats: seats } : {}) } as never);
  render(<TesselProvider><InvitationsList store={store} /></TesselProvider>);
}

const detailOf = (id: string) => document.querySelector(`[data-invitation="${id}"] p.text-xs`)!;
// Midday, so that the local date is the same day in every time zone the tests run in.
const EXPIRES = '2027-03-05T12:00:00Z';

describe('the invitations list', () => {
  it.each([
    ['zh', '2027年3月5日 前有效'],
    ['en', 'Valid until 3/5/2027'],
  ])('writes the end of validity in %s', (language, text) => {
    show(language, [{ id: 'i1', email: 'a@x.test', state: 'pending', expires_at: EXPIRES }]);
    expect(detailOf('i1').textContent).toContain(text);
  });

  it('leaves the validity out for a time that does not parse', () => {
    show('zh', [{ id: 'i1', email: 'a@x.test', state: 'pending', expires_at: 'soon' }]);
    expect(detailOf('i1').textContent).toBe('等待加入');
  });

  it('gives the error tone to a failed delivery only, and none to an accepted row that hides it', () => {
    show('zh', [
      { id: 'i1', email: 'a@x.test', state: 'pending', delivery_state: 'failed', resend_count: 2 },
      { id: 'i2', email: 'b@x.test', state: 'accepted', delivery_state: 'failed' },
    ]);
    expect(detailOf('i1').className).not.toContain('text-error');
    expect(screen.getByText('邮件没发出去').className).toContain('text-error');
    expect(detailOf('i1').textContent).toBe('等待加入 · 邮件没发出去 · 已重发 2 次');
    expect(detailOf('i2').textContent).toBe('已加入');
    expect(detailOf('i2').querySelector('.text-error')).toBeNull();
    expect(detailOf('i2').className).not.toContain('text-error');
  });

  it.each([
    ['full, with its warning', { used: 3, limit: 3, pending: 0 }, '席位 3 / 3 席位已满，新成员暂时不能加入。'],
    ['with invitations waiting', { used: 3, limit: 10, pending: 2 }, '席位 3 / 10 · 另有 2 个邀请还没接受，加入时才占席位'],
  ])('shows the seat line beside its heading: %s', (_case, seats, text) => {
    show('zh', [{ id: 'i1', email: 'a@x.test', state: 'pending' }], seats);
    expect(screen.getByTestId('seat-notice').textContent).toBe(text);
  });
});
