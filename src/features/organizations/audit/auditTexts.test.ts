import { describe, expect, it } from 'vitest';
import { auditActorText, auditEventText, auditResultMark, type AuditEvent } from './auditTexts';

const texts: Record<string, string> = {
  'org.orgInvitations.changedARole': '修改了角色',
  'org.orgInvitations.withdrewAnInvitation': '撤销了邀请',
  'org.orgInvitations.sentAnInvitation': '发出了邀请',
  'org.auditLog.unknownAction': '其他操作',
  'common.owner': '所有者',
  'common.admin': '管理员',
  'common.member': '成员',
  'common.system': '系统',
};
const t = (key: string) => texts[key] ?? key;

describe('the text of an audit event', () => {
  it.each<[string, AuditEvent, string]>([
    ['a role change with its target', { action: 'organization.role', details: { from: 'member', to: 'admin' }, target: { name: '王小明' } }, '修改了角色 成员 → 管理员 · 王小明'],
    ['a change whose values are no roles', { action: 'organization.role', details: { from: 'guest', to: 'owner' } }, '修改了角色 guest → 所有者'],
    ['only the old value', { action: 'organization.role', details: { from: 'member' } }, '修改了角色'],
    ['a value that is no text', { action: 'organization.role', details: { from: 'member', to: 3 } }, '修改了角色'],
    ['the space form of a withdrawal', { action: 'space.invite.revoke', target: { name: 'a@b.test' } }, '撤销了邀请 · a@b.test'],
    ['the organization form of the same', { action: 'organization.invite_revoke', target: { name: 'a@b.test' } }, '撤销了邀请 · a@b.test'],
    ['an action the table does not hold', { action: 'organization.file_sharing_policy' }, 'organization.file_sharing_policy'],
    ['a name like an inherited property', { action: 'constructor' }, 'constructor'],
    ['no action at all', { target: { name: '李雷' } }, '其他操作 · 李雷'],
    ['an empty target name', { action: 'space.invite', target: { name: '' } }, '发出了邀请'],
  ])('%s', (_case, event, text) => {
    expect(auditEventText(event, t)).toBe(text);
  });

  it.each<[unknown, ReturnType<typeof auditResultMark>]>([
    ['succeeded', undefined],
    ['denied', { key: 'org.orgInvitations.declined', tone: 'warning' }],
    ['error', { key: 'org.orgInvitations.failed', tone: 'error' }],
    [undefined, { key: 'org.orgInvitations.failed', tone: 'error' }],
  ])('marks a result of %s', (result, mark) => {
    expect(auditResultMark(result)).toEqual(mark);
  });

  it.each<[AuditEvent, string]>([
    [{ actor: { kind: 'system', name: 'svc' } }, '系统'],
    [{ actor: { kind: 'user', name: '兰' } }, '兰'],
    [{ actor: { kind: 'user' } }, ''],
    [{ actor: null }, ''],
  ])('names the actor of %j', (event, actor) => {
    expect(auditActorText(event, t)).toBe(actor);
  });
});
