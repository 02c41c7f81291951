/*
 * Checks the field tables and the readers that apply them, from the reason given for one bad
 * record up to whole lists and single answers. The same fault cases run against the agent, device
 * and notice tables. The member checks use a small table of their own, so a single kind decides
 * the result. List readers drop and log a bad item, while the single-record reader throws.
 */
import { describe, expect, it, vi } from 'vitest';
import { AGENT_WIRE, DEVICE_WIRE, NOTICE_WIRE, readDeviceWire, readWireRecords, wireRecordFault, type WireField } from './entityWire';

/**
 * The null icon is deliberate in a good record: members other than the id may be null.
 */
const agent = { id: 'agt_1', name: 'Writer', duty: 'Drafts', icon: null, owner_id: 'u1', is_default: true, version: 3, allowed_members: [], dispatch: { reason: 'ok' } };
const notice = { event_id: 'ev_1', category: 'done', task_id: 'tsk_1', occurred_at: '2026-03-01T10:00:00Z', read: false, active: true };
const device = { id: 'dev_1', name: 'Studio', kind: 'attached', status: 'online', connection_state: 'ready', agents: [{ id: 'agt_1' }], keeper: { user_id: 'u1' }, can_manage: true };

// Each entity's table with a good record, the member that identifies it, a text member and a flag member.
const ENTITIES: Array<[string, Readonly<Record<string, WireField>>, Record<string, unknown>, string, string, string]> = [
  ['agent', AGENT_WIRE, agent, 'id', 'name', 'can_manage'],
  ['device', DEVICE_WIRE, device, 'id', 'name', 'can_manage'],
  ['notice', NOTICE_WIRE, notice, 'event_id', 'category', 'read'],
];

describe.each(ENTITIES)('the %s record', (_entity, fields, good, id, text, flag) => {
  // Rows spread the good record and change one member, so the expected fault can come only from
  // that member. An id that is absent, null or empty counts as missing, while 7 passes that test
  // and then fails the type check, giving `wrong_type_id` for an agent.
  it.each<[string, unknown, string | undefined]>([
    ['a good record', good, undefined],
    ['members outside the table, as sent', { ...good, color: 4, extra: { deep: true } }, undefined],
    ['an optional member sent as null', { ...good, [text]: null }, undefined],
    ['no id', { ...good, [id]: undefined }, `missing_${id}`],
    ['a null id', { ...good, [id]: null }, `missing_${id}`],
    ['an empty id', { ...good, [id]: '' }, `missing_${id}`],
    ['a numeric id', { ...good, [id]: 7 }, `wrong_type_${id}`],
    ['a text member that is a list', { ...good, [text]: ['x'] }, `wrong_type_${text}`],
    ['a flag that is a text', { ...good, [flag]: 'yes' }, `wrong_type_${flag}`],
    ['a list', [good], 'not_a_record'],
    ['a text', 'x', 'not_a_record'],
    ['null', null, 'not_a_record'],
  ])('%s', (_case, value, fault) => {
    expect(wireRecordFault(value, fields)).toBe(fault);
  });
});

describe('member checks', () => {
  // 2 ** 53 is one above the largest safe integer, so it is refused although it has no fraction.
  // The empty text passes here because only the `id` kind demands a non-empty one.
  it.each<[WireField, unknown, boolean]>([
    ['integer', 3, true],
    ['integer', 3.5, false],
    ['integer', 2 ** 53, false],
    ['number', 3.5, true],
    ['number', Number.NaN, false],
    ['list', [], true],
    ['list', {}, false],
    ['record', {}, true],
    ['record', [], false],
    ['boolean', false, true],
    ['boolean', 0, false],
    ['text', '', true],
  ])('%s accepts %j: %s', (kind, value, accepted) => {
    // The valid id is needed: without it the result would be `missing_id`, whatever the member
    // holds.
    expect(wireRecordFault({ id: 'x', member: value }, { id: 'id', member: kind })).toBe(accepted ? undefined : 'wrong_type_member');
  });
});

describe('a list of records', () => {
  it('keeps the good items in order and logs each one left out with its place and reason', () => {
    const log = vi.fn();
    const list = [agent, { ...agent, id: 42 }, 'junk', { ...agent, id: 'agt_2' }];
    expect(readWireRecords('agent', list, AGENT_WIRE, log).map((entry) => entry.id)).toEqual(['agt_1', 'agt_2']);
    // The index is the place in the list as sent, not among the kept items: the entries at 1 and 2
    // are dropped, and `agt_2` from place 3 follows `agt_1`.
    expect(log.mock.calls).toEqual([
      ['agent', 1, 'wrong_type_id'],
      ['agent', 2, 'not_a_record'],
    ]);
  });

  it.each([undefined, null, {}, 'agents'])('reads %j as an empty list', (value) => {
    const log = vi.fn();
    expect(readWireRecords('agent', value, AGENT_WIRE, log)).toEqual([]);
    // A value that is not a list gives no items and also no log line, since there is no record to
    // name.
    expect(log).not.toHaveBeenCalled();
  });

  it('logs through the console by default', () => {
    // The spy replaces the console output as well as recording it, and must be restored so later
    // cases get the real `console.warn`.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    readWireRecords('device', [{ name: 'no id' }], DEVICE_WIRE);
    expect(warn).toHaveBeenCalledWith('[quillon] device record 0 left out: missing_id');
    warn.mockRestore();
  });
});

describe('a single record answer', () => {
  it('is the record when it passes, else an unreadable answer', () => {
    // `toBe` compares identity: the reader returns the object it was given, so a change to the
    // result also changes the answer.
    expect(readDeviceWire(device)).toBe(device);
    expect(() => readDeviceWire({ ...device, agents: 'agt_1' })).toThrow(expect.objectContaining({ code: 'invalid_response' }));
  });
});
