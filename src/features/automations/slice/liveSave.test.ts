// The live save and trigger over a recording client: what each request carries (the default-computer
// rule, the patch of an update, the key of a create), AI consent before a create or a run, and the
// failure texts in the live record.
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../api/ApiError';
import { plainStore, withCapabilities } from '../../../store/testing';
import { createLiveAutomations } from './liveAutomations';
import { createLiveAutomationServiceBackend } from './automationServiceBackend';

/**
 * The space id matches the single entry in `spaces`, and that entry has no role, so the identity
 * of a mutation is built with a null role. Changing the space here or in a test changes the scope
 * that running actions compare against.
 */
const LIVE = { mode: 'live', baseUrl: 'https://svc.test', accessToken: 't', me: { id: 'u1' }, sessionId: 's1', spaceId: 'sp1', spaces: [{ id: 'sp1', membershipId: 'm1' }] };

interface Call { op: string; args: unknown[] }

/**
 * Each test gets its own store, client and call list, so keys and records don't leak between
 * tests. `answer` decides what a request returns, and `stored` seeds the automations an update or
 * a version lookup reads.
 */
function harness(options: { consent?: boolean; answer?: (op: string, args: unknown[]) => unknown; stored?: Record<string, unknown>[] } = {}) {
  const calls: Call[] = [];
  // By default a create answers a new id without a version, while other operations echo their
  // first argument as the id with version 4. An update of `aut1` therefore comes back as `aut1`.
  const answer = options.answer ?? ((op: string, args: unknown[]) => (op === 'createAutomation' ? { id: 'aut_new', agent_id: 'agt1', content: 'x' } : { id: args[0], agent_id: 'agt1', content: 'x', version: 4 }));
  const record = (op: string) => async (...args: unknown[]) => {
    calls.push({ op, args });
    const value = answer(op, args);
    // An answer that is an Error is thrown instead of returned, so a test simulates a failed
    // request by returning an `ApiError`. The call is recorded before this point, so failed
    // requests count in `calls` too.
    if (value instanceof Error) throw value;
    return value;
  };
  const api: Record<string, unknown> = {
    createAutomation: record('createAutomation'),
    updateAutomation: record('updateAutomation'),
    triggerAutomation: record('triggerAutomation'),
    // Plain reads are not recorded, so the reload that follows a trigger or an allowance change
    // never shows up in `calls`.
    automation: async (id: string) => ({ id, agent_id: 'agt1', content: 'x' }),
  };
  // Ignores the check it is given and returns the same object, so calls made through a guarded
  // client land in the same list.
  api.guarded = () => api;
  const store = plainStore({
    ...withCapabilities({ ...LIVE }),
    liveSessionGeneration: () => 0,
    liveApi: () => api,
    agents: [{ id: 'agt1', name: '写手', computerId: 'dev_default' }],
    automations: options.stored ?? [],
    tasks: [],
  });
  const consentAsked = vi.fn(async () => options.consent ?? true);
  const consentOnError = vi.fn();
  store.merge({
    // Returns the message without touching `live.error`. The error text a test reads after a save
    // therefore comes from `patchLive` in the save's own catch, not from this reporter.
    reportLiveError: (failure: unknown) => String((failure as Error).message),
    patchLive: (fields: Record<string, unknown>) => store.merge({ live: { ...store.get().live, ...fields } }),
  });
  const kit = {
    ports: { consent: { ensureAiConsent: consentAsked, requireConsentOnError: consentOnError } },
    backends: { automationService: createLiveAutomationServiceBackend({ api: () => api } as never) },
  };
  // The slice takes its service from `kit` and ignores the api argument, so undefined is enough
  // there.
  const actions = createLiveAutomations(store.set, store.get, undefined as never, kit as never);
  return { actions, calls, store, consentAsked, consentOnError, error: () => store.get().live.error };
}

const daily = { freq: 'daily', time: '09:00' } as const;

describe('saving an automation live', () => {
  // `dev_other` differs from the agent's `dev_default`, so the save throws its own 400 inside the
  // try block and the catch turns it into the live error. With `dev_default` the check passes, and
  // the create body has no field for the computer at all.
  it('refuses a computer other than the agent default before any request, and sends no device on create', async () => {
    const refused = harness();
    expect(await refused.actions.liveSaveAutomation({ agentId: 'agt1', prompt: '写周报', rule: daily, computerId: 'dev_other' })).toBeUndefined();
    expect(refused.calls).toEqual([]);
    expect(refused.error()).toBe('自动化暂不支持指定其他电脑，请使用 Agent 默认电脑。');

    const made = harness();
    expect(await made.actions.liveSaveAutomation({ agentId: 'agt1', prompt: '写周报', rule: daily, computerId: 'dev_default' })).toBe('aut_new');
    const [body] = made.calls[0].args as [Record<string, unknown>];
    expect(body).not.toHaveProperty('deviceId');
    expect(body.deliveryConnectionId).toBeUndefined();
    expect(body.notify).toBe('every_run');
    expect(made.store.get().automations.map((automation: { id: string }) => automation.id)).toEqual(['aut_new']);
  });

  // The New York zone is passed on purpose: with a webhook the save ignores the input's zone and
  // sends the default one, and leaves the recurrence undefined.
  it('creates an event-triggered automation in the default zone with a trimmed filter', async () => {
    const { actions, calls } = harness();
    await actions.liveSaveAutomation({ agentId: 'agt1', prompt: '看 PR', timezone: 'America/New_York', webhook: { source: 'github', secretRef: 'sec1', eventFilter: '  pull_request  ' } });
    const [body] = calls[0].args as [Record<string, unknown>];
    expect(body).toMatchObject({ timezone: 'Asia/Shanghai', webhook: { source: 'github', secret_ref: 'sec1', event_filter: 'pull_request' }, recurrence: undefined });
  });

  // The input has no rule, zone or validity, so the hourly recurrence with interval 7 stays out of
  // the patch. The stored computer is what adds the empty `device_id`, and the missing connection
  // becomes an empty string.
  it('patches an update: no device named, the stored version, an empty connection removed, an inexact recurrence kept', async () => {
    const stored = {
      id: 'aut1', agentId: 'agt1', computerId: 'dev_default', version: 3, rule: daily,
      schedule: { recurrence: { freq: 'hourly', interval: 7 }, timezone: 'Asia/Shanghai', exact: false },
    };
    const { actions, calls } = harness({ stored: [stored] });
    expect(await actions.liveSaveAutomation({ id: 'aut1', title: '新周报', agentId: 'agt1' })).toBe('aut1');
    const [id, { version, patch }] = calls[0].args as [string, { version: number; patch: Record<string, unknown> }];
    expect(id).toBe('aut1');
    expect(version).toBe(3);
    expect(patch).toEqual({ title: '新周报', agent_id: 'agt1', notify: 'every_run', delivery_connection_id: '', device_id: '' });
  });

  // A declined consent returns before the try block, so neither the error reporter nor `patchLive`
  // runs.
  it('asks for AI consent before a create; declined, nothing is sent and no error is left', async () => {
    const { actions, calls, consentAsked, error } = harness({ consent: false });
    expect(await actions.liveSaveAutomation({ agentId: 'agt1', prompt: '写周报', rule: daily })).toBeUndefined();
    expect(consentAsked).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([]);
    expect(error()).toBeUndefined();
  });

  it('keeps the create key for a retry after a transient failure, and shares one flight for the same input', async () => {
    let fail = true;
    const { actions, calls, error, consentOnError } = harness({
      answer: (op) => (fail ? new ApiError(503, 'unavailable', 'down') : op === 'createAutomation' ? { id: 'aut_new' } : {}),
    });
    const input = { agentId: 'agt1', prompt: '写周报', rule: daily };
    // The second input is a copy, not the same object: operations are matched by content, so both
    // callers wait on one flight and get its result.
    const [first, second] = await Promise.all([actions.liveSaveAutomation(input), actions.liveSaveAutomation({ ...input })]);
    expect([first, second]).toEqual([undefined, undefined]);
    expect(calls).toHaveLength(1);
    expect(consentOnError).toHaveBeenCalledTimes(1);
    expect(error()).toBeTruthy();
    fail = false;
    expect(await actions.liveSaveAutomation(input)).toBe('aut_new');
    const keys = calls.map((call) => (call.args[0] as { idempotencyKey: string }).idempotencyKey);
    // The 503 leaves it open whether the service created the automation, so the retry must repeat
    // the key; a new key could create a second one.
    expect(keys[0]).toBe(keys[1]);
    // A different input is another mutation with its own key.
    await actions.liveSaveAutomation({ ...input, prompt: '写月报' });
    // Calls 0 and 1 are the two attempts with the first prompt; call 2 is the first with the
    // changed prompt.
    expect((calls[2].args[0] as { idempotencyKey: string }).idempotencyKey).not.toBe(keys[0]);
  });

  // The status is 400 in each row and only the code differs, so the code alone selects the text.
  it.each([
    ['automation_limit_reached', '你在当前个人或组织已有 10 个启用中的自动化，先暂停或删除一个'],
    ['invalid_input', '有一项没填对，检查一下再保存'],
    ['high_risk_requires_confirmation', '这类动作每次都要你确认，不能提前允许'],
  ])('words a %s refusal in the live record', async (code, text) => {
    const { actions, error } = harness({ answer: () => new ApiError(400, code, code) });
    await actions.liveSaveAutomation({ agentId: 'agt1', prompt: '写周报', rule: daily });
    expect(error()).toBe(text);
  });
});

describe('running an automation live', () => {
  it('asks for AI consent first; declined, it does not start and sends nothing', async () => {
    const { actions, calls } = harness({ consent: false });
    expect(await actions.liveTriggerAutomation('aut1')).toEqual({ result: 'not_started' });
    expect(calls).toEqual([]);
  });

  // The space changes while the request is in flight. The `created` answer then arrives in a stale
  // scope and is discarded before its task id is used. The callback can refer to `store` because
  // it first runs after `harness` has returned.
  it('answers a press that outlived its space with the changed-session text', async () => {
    const { actions, store } = harness({
      answer: () => {
        store.merge({ live: { ...store.get().live, spaceId: 'sp2', spaces: [{ id: 'sp2', membershipId: 'm2' }] } });
        return { result: 'created', task_id: 'tsk1' };
      },
    });
    expect(await actions.liveTriggerAutomation('aut1')).toEqual({ result: 'error', error: '登录状态已变化，请刷新后再发' });
  });
});
