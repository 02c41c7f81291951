// @vitest-environment jsdom
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { demoServiceStore, flush, resetDemoServiceAfterEach } from '../../thisComputer/testing/demoService';
import { RunningTasks } from './RunningTasks';

// Renders the list over a demo store and a scripted bridge, then checks what a user can find by
// role and name. The bridge hands out its answers in order, so a test describes a change on the
// computer by listing the answer before and the answer after. Expected labels are the Chinese
// texts the demo setup renders.
resetDemoServiceAfterEach();

const session = (sessionId: string, folderName: string) => ({ sessionId, folderName, mode: 'sandboxed', network: false, startedAt: '2026-12-01T00:00:00Z' });

function bridgeWith(answers: unknown[]) {
  // A copy, so the caller's array isn't consumed. The last answer stays in the queue and repeats,
  // which lets the component read more often than a test has answers: with two given, the second
  // and every later read get the second.
  const queue = [...answers];
  return {
    taskActive: vi.fn(async () => (queue.length > 1 ? queue.shift() : queue[0]) as never),
    taskStop: vi.fn(async () => ({ ok: true as const, data: {} })),
  };
}

async function show(bridge: ReturnType<typeof bridgeWith> | Record<string, never>) {
  render(<RunningTasks store={demoServiceStore()} bridge={bridge} deviceId="d1" />);
  // The list arrives from an async read, so without this the checks would see the component before
  // its first answer.
  await flush();
}

describe('the running tasks on the card', () => {
  // The second session has an empty folder name on purpose: its row must show the general label
  // instead of a blank.
  it.each<[string, unknown, string[], boolean]>([
    ['one session: its row, no stop-all', { ok: true, data: { sessions: [session('s1', 'Reports')] } }, ['Reports'], false],
    ['two sessions: both rows and stop-all', { ok: true, data: { sessions: [session('s1', 'Reports'), session('s2', '')] } }, ['Reports', '本机文件夹'], true],
  ])('%s', async (_name, answer, rows, stopAll) => {
    await show(bridgeWith([answer]));
    const section = screen.getByRole('region', { name: '正在做的任务' });
    // firstChild is the name's span; the text of the whole item would also contain the stop
    // button's label.
    expect(within(section).getAllByRole('listitem').map((item) => item.firstChild?.textContent)).toEqual(rows);
    expect(within(section).queryByRole('button', { name: '全部停止' }) !== null).toBe(stopAll);
  });

  // An empty list and a refused call must look the same to the user: no heading and no error
  // block.
  it.each<[string, unknown]>([
    ['nothing runs', { ok: true, data: { sessions: [] } }],
    ['an older service', { ok: false, code: 'not_available' }],
  ])('shows nothing when %s', async (_name, answer) => {
    await show(bridgeWith([answer]));
    expect(screen.queryByRole('region', { name: '正在做的任务' })).toBeNull();
  });

  it('shows nothing on a bridge without the session list', async () => {
    await show({});
    expect(screen.queryByRole('region', { name: '正在做的任务' })).toBeNull();
  });

  it('a folder name is shown as plain text', async () => {
    await show(bridgeWith([{ ok: true, data: { sessions: [session('s1', '<b>**x**</b> https://a.test')] } }]));
    const item = screen.getByRole('listitem');
    expect(item.firstChild?.textContent).toBe('<b>**x**</b> https://a.test');
    // The text check proves the characters survive; this one proves that no element was made from
    // the markup, the asterisks or the link.
    expect(item.querySelector('b, a, strong')).toBeNull();
  });

  it('stops one session from its row and reads the list again', async () => {
    const bridge = bridgeWith([
      { ok: true, data: { sessions: [session('s1', 'Reports'), session('s2', 'Photos')] } },
      { ok: true, data: { sessions: [session('s1', 'Reports')] } },
    ]);
    // The first answer holds both sessions. The second, without Photos, is served once stopping
    // triggers another read.
    await show(bridge);
    await userEvent.click(screen.getByRole('button', { name: '停止「Photos」里的任务' }));
    await flush();
    expect(bridge.taskStop).toHaveBeenCalledWith({ sessionId: 's2' });
    expect(screen.queryByText('Photos')).toBeNull();
    // With one session left, the stop-all button has to go as well, since it needs more than one.
    expect(screen.queryByRole('button', { name: '全部停止' })).toBeNull();
  });
});
