/*
 * Checks that one outbox item yields two different payloads, one for a new task and one for a
 * follow-up, and that the two field lists together cover the whole payload type. The same item
 * feeds both pick tests, so a field that leaks from one part into the other shows up as an extra
 * key.
 */
import { describe, expect, it } from 'vitest';
import type { OutboxItem } from './outboxItem';
import { CREATE_FIELDS, createPayloadOf, FOLLOW_UP_FIELDS, followUpPayloadOf, type SendPayload } from './sendPayload';

/**
 * Holds both a deviceId and an executionTarget, so each part has something to leave out, plus a
 * modelId that is present but undefined.
 */
const item: OutboxItem = {
  key: 'msg-1',
  scope: 'scope-1',
  spaceId: 'sp_1',
  localId: 'local-1',
  kind: 'message',
  taskId: 'tsk_1',
  content: 'more',
  createdAt: 1_700_000_000_000,
  attempts: 2,
  state: 'retry',
  sequence: 3,
  agentId: 'agt_1',
  deviceId: 'dev_1',
  executionTarget: { kind: 'device', device_id: 'dev_1' },
  modelId: undefined,
  accessMode: 'full',
  attachmentIds: ['lv_1'],
  unknownField: 'kept by the item, sent by no one',
};

describe('the send payload of an outbox item', () => {
  it('takes the create part, without the item bookkeeping and without fields that have no value', () => {
    // toStrictEqual, unlike toEqual, tells a missing key from one set to undefined, so a copied
    // modelId would fail here.
    expect(createPayloadOf(item)).toStrictEqual({ content: 'more', attachmentIds: ['lv_1'], agentId: 'agt_1', deviceId: 'dev_1', accessMode: 'full' });
  });

  it('takes the follow-up part: its execution target, not the new task placement', () => {
    expect(followUpPayloadOf(item)).toStrictEqual({
      content: 'more',
      attachmentIds: ['lv_1'],
      executionTarget: { kind: 'device', device_id: 'dev_1' },
      accessMode: 'full',
    });
  });

  it('names every payload field in the create part, the follow-up part or both', () => {
    // The Record type makes a new payload field a type error here until it is added; the set
    // comparison then fails until a field list names it.
    const every: Record<keyof SendPayload, true> = {
      content: true, attachmentIds: true, agentId: true, projectId: true, deviceId: true, explicitDispatchTarget: true, ephemeral: true,
      brain: true, expectedLocalFolderRef: true, branchDraftId: true, taskSkills: true, executionTarget: true, localFolderRebind: true,
      personalChromeDeviceId: true, modelId: true, accessMode: true, workMode: true, phoneExecution: true, selectedSkills: true,
      projectFileReferences: true, resourceReferences: true,
    };
    expect(new Set<string>([...CREATE_FIELDS, ...FOLLOW_UP_FIELDS])).toEqual(new Set(Object.keys(every)));
  });
});
