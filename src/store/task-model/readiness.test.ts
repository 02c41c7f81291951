/*
 * Pins the rules for whether an agent can take work, what the user is told when it cannot, and who
 * may act. Each table starts from one usable agent record and changes single fields, so a case
 * shows which field tips the answer. Texts are compared in their Chinese wording. The last group
 * covers the permission to act on a task and the shell command that adds a folder to a project.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../api/ApiError';
import { translateFor } from '../../platform/i18n';
import { folderAddCommand } from './localCommands';
import {
  agentComputerIssueKey,
  agentDispatchReasonText,
  agentNeedsComputerChoice,
  canActOnTask,
  isAgentUsable,
  isRemovedComputer,
  isSeatFrozenError,
  ownerMayRepairDefault,
  type AgentReadinessFacts,
} from './readiness';

/**
 * A refusal that the user can lift by picking a computer, which is why the first table expects an
 * agent with `canUse: false` and this dispatch to count as usable.
 */
const choose = { state: 'blocked', agent_access: 'allowed', action: 'choose_device' };
const agent = (fields: AgentReadinessFacts = {}): AgentReadinessFacts => ({ ownerId: 'usr_1', computerId: 'dev_1', ...fields });
const apiError = (status: number, code: string) => new ApiError(status, code, code);

describe('agent readiness', () => {
  // The two answers are independent: a load error makes the agent unusable, yet the need to choose
  // a computer is still reported. Access denied turns both off.
  it.each<[string, AgentReadinessFacts | undefined, boolean, boolean]>([
    ['a usable agent', agent(), true, false],
    ['an agent that must choose a computer', agent({ canUse: false, dispatch: choose }), true, true],
    ['the same with an unknown state', agent({ canUse: false, dispatch: { ...choose, state: 'unknown' } }), true, true],
    ['an agent without access', agent({ canUse: false, dispatch: { ...choose, agent_access: 'denied' } }), false, false],
    ['a blocked agent with a load error', agent({ canUse: false, dispatch: choose, loadError: 'x' }), false, true],
    ['a usable agent with a load error', agent({ loadError: true }), false, false],
    ['no agent', undefined, false, false],
  ])('%s', (_case, facts, usable, choice) => {
    expect([isAgentUsable(facts), agentNeedsComputerChoice(facts)]).toEqual([usable, choice]);
  });

  it('lets only the owner repair a removed default', () => {
    const removed = agent({ canUse: false, dispatch: { ...choose, reason: 'default_removed', previous_device_id: 'dev_0' } });
    // The owner is `usr_1`; an unknown viewer is refused just like a different one.
    expect([ownerMayRepairDefault(removed, 'usr_1'), ownerMayRepairDefault(removed, 'usr_2'), ownerMayRepairDefault(removed, undefined)]).toEqual([true, false, false]);
    // `dev_0` counts as removed with no computer record at hand, because the dispatch names it as
    // the previous default. The last check shows that without an id nothing counts as removed,
    // even when the record is marked deleted.
    expect(isRemovedComputer('dev_0', undefined, removed)).toBe(true);
    expect(isRemovedComputer('dev_1', { id: 'dev_1', machineDeleted: true }, agent())).toBe(true);
    expect(isRemovedComputer(undefined, { id: 'dev_1', machineDeleted: true }, removed)).toBe(false);
  });

  // The two seat codes are enough by themselves. `space_access_revoked` means a frozen seat only
  // with status 403 and an agent already known to be frozen. A plain `Error` with the same word as
  // its message does not count.
  it.each<[unknown, boolean, boolean]>([
    [apiError(409, 'seat_frozen'), false, true],
    [apiError(403, 'organization_seat_frozen'), false, true],
    [apiError(403, 'space_access_revoked'), false, false],
    [apiError(403, 'space_access_revoked'), true, true],
    [apiError(401, 'space_access_revoked'), true, false],
    [new Error('seat_frozen'), true, false],
  ])('%s with a frozen agent %s is a frozen seat: %s', (error, frozenAgent, frozen) => {
    expect(isSeatFrozenError(error, frozenAgent)).toBe(frozen);
  });

  // A blank device name gives the sentence without a name. `toString` exists on every plain
  // object, so this case fails if reasons are looked up without checking for own keys.
  it.each<[Record<string, unknown> | undefined, string]>([
    [{ reason: 'default_removed', previous_device_name: 'Studio Mac' }, '原默认电脑「Studio Mac」已删除'],
    [{ reason: 'default_removed', previous_device_name: ' ' }, '原默认电脑已删除'],
    [{ reason: 'device_not_selected' }, '这位 Agent 还没有默认电脑'],
    [{ reason: 'status_unavailable' }, '暂时无法确认接单状态，请重新检查'],
    [{ reason: 'seat_frozen' }, '你的席位已被暂停：组织的合同席位已到期。请联系组织所有者。'],
    [{ reason: 'toString' }, '暂时接不了任务'],
    [undefined, '暂时接不了任务'],
  ])('explains %j', (dispatch, text) => {
    expect(agentDispatchReasonText(agent({ canUse: false, dispatch }))).toBe(text);
  });

  // A usable agent or a ready dispatch hides the offline state of its computer. In the last case
  // the record is `dev_9` while the agent runs on `dev_1`, so its status says nothing about this
  // agent.
  it.each<[string, AgentReadinessFacts, { id: string; status?: string; machineDeleted?: boolean } | undefined, string | undefined]>([
    ['a usable agent', agent(), { id: 'dev_1', status: 'offline' }, undefined],
    ['a ready dispatch', agent({ canUse: false, dispatch: { state: 'ready' } }), { id: 'dev_1', status: 'offline' }, undefined],
    ['a removed default', agent({ canUse: false, dispatch: { reason: 'default_removed' } }), undefined, '电脑已删除'],
    ['a deleted own computer', agent({ canUse: false }), { id: 'dev_1', machineDeleted: true }, '电脑已删除'],
    ['no computer chosen', agent({ canUse: false, dispatch: { reason: 'device_not_selected' } }), undefined, '没有电脑'],
    ['an offline own computer', agent({ canUse: false }), { id: 'dev_1', status: 'offline' }, '电脑离线'],
    ['a disabled own computer', agent({ canUse: false }), { id: 'dev_1', status: 'disabled' }, '电脑已停用'],
    ["another agent's offline computer", agent({ canUse: false }), { id: 'dev_9', status: 'offline' }, undefined],
  ])('computer issue of %s', (_case, facts, computer, text) => {
    // The viewer is `usr_2`, not the owner `usr_1`, so these issues are the ones shown to somebody
    // else.
    const key = agentComputerIssueKey(facts, computer, 'usr_2');
    expect(key === undefined ? undefined : translateFor('zh', key)).toBe(text);
  });
});

describe('tasks and commands', () => {
  it('acts only on a task the service knows, with its permission', () => {
    // Leaving the permission out allows the action, but passing `undefined` refuses it. A default
    // parameter value could not tell the two apart, so callers must not pass on a permission that
    // is still unknown as if it were absent.
    expect([canActOnTask({}), canActOnTask({ fromCache: true }), canActOnTask({}, false), canActOnTask({}, undefined), canActOnTask({}, true), canActOnTask(undefined)]).toEqual([true, false, false, false, true, false]);
  });

  // The id goes into a shell command unquoted, so one with a blank, `;` or `$(` gives no command
  // at all instead of an escaped one. 64 characters is the longest id accepted.
  it.each<[string, string, string | undefined]>([
    ['prj_1', '文件夹路径', 'quillon folder add "<文件夹路径>" --project prj_1'],
    ['P-9_a', 'folder path', 'quillon folder add "<folder path>" --project P-9_a'],
    ['x'.repeat(64), 'p', `quillon folder add "<p>" --project ${'x'.repeat(64)}`],
    ['x'.repeat(65), 'p', undefined],
    ['prj_1; rm -rf ~', 'p', undefined],
    ['prj_1 --all', 'p', undefined],
    ['$(id)', 'p', undefined],
    ['', 'p', undefined],
  ])('writes the folder command for project %j and placeholder %j as %j', (id, label, command) => {
    expect(folderAddCommand(id, label)).toBe(command);
  });
});
