// @vitest-environment jsdom
// Letting an agent use the phone: only the user's own manageable agents, consent per choice, a failure's
// reported text with the consent asked again, and an agent that already uses the phone.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TesselProvider } from '../../../platform/tessel';
import { phoneStore } from '../testing/phoneStore';
import { PhoneAgentSetupCard } from './PhoneAgentSetupCard';

// Unmounts the card after each test; a card left over would make the single-element role queries
// below find two matches.
afterEach(cleanup);

/**
 * 'a2' is manageable but has another owner, so ownership alone must keep it off the list. 'a3'
 * already points at 'dev1', the computer the card is shown for.
 */
const agents = [
  { id: 'a1', name: '写手', ownerId: 'u1', canManage: true },
  { id: 'a2', name: '别人的', ownerId: 'u2', canManage: true },
  { id: 'a3', name: '常驻', ownerId: 'u1', canManage: true, computerId: 'dev1' },
];

/**
 * `answer` plays the store action that sets the default computer. It is put into the store before
 * the render, and the returned spy shows what the card passed.
 */
function show(answer: (agentId: string, computerId: string, options: { onError?(text: string): void }) => Promise<boolean>) {
  const { store } = phoneStore({});
  const liveSetDefaultComputer = vi.fn(answer);
  store.setState({ agents: agents as never, liveSetDefaultComputer } as never);
  render(<TesselProvider><PhoneAgentSetupCard store={store} computer={{ id: 'dev1', version: 4, harness: 'vexal-mobile', canConfirmBinding: true }} /></TesselProvider>);
  return liveSetDefaultComputer;
}
const choose = (id: string) => fireEvent.change(screen.getByRole('combobox', { name: '选择 Agent' }), { target: { value: id } });
/**
 * Looked up again at each call, so a test reads the checkbox as it is after the latest render.
 */
const consentBox = () => screen.getByRole('checkbox') as HTMLInputElement;
const allow = () => screen.getByRole('button', { name: '允许并设为默认设备' }) as HTMLButtonElement;

describe('the agent phone setup', () => {
  it('lists only own agents and needs consent for the chosen one', async () => {
    // The comma expression reports a text through `onError` first and then answers false; the card
    // must show that text.
    const call = show(async (_agent, _computer, options) => (options.onError?.('没有权限'), false));
    expect(screen.queryByRole('option', { name: '别人的' })).toBeNull();
    choose('a1');
    expect(allow().disabled).toBe(true);
    fireEvent.click(consentBox());
    fireEvent.click(allow());
    await screen.findByText('没有权限');
    // `deviceVersion` is the `version` 4 of the computer given to the card. `objectContaining`
    // leaves room for further options such as `onError`.
    expect(call).toHaveBeenCalledWith('a1', 'dev1', expect.objectContaining({ deviceVersion: 4, refreshDevice: true }));
    // A failed attempt uses up the consent, so trying again needs a new tick.
    expect(consentBox().checked).toBe(false);
  });

  it('falls back to its own text, and a new choice voids the consent', async () => {
    // False without a call to `onError` leaves the card no reported text, so its own message must
    // appear.
    show(async () => false);
    choose('a1');
    fireEvent.click(consentBox());
    choose('a1');
    // Leaving the agent and coming back to the same one must not bring the earlier consent back.
    choose('');
    choose('a1');
    expect(consentBox().checked).toBe(false);
    fireEvent.click(consentBox());
    fireEvent.click(allow());
    await screen.findByText('尚未确认设置结果，请刷新设备后重试。');
  });

  it('says so when the chosen agent already uses this phone', async () => {
    show(async () => true);
    // Choosing is enough here: the agent's `computerId` equals the card's computer, so the status
    // appears without a click and the allow button is gone.
    choose('a3');
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('该 Agent 已默认使用这部手机。新任务将发到这里。'));
    expect(screen.queryByRole('button', { name: '允许并设为默认设备' })).toBeNull();
  });
});
