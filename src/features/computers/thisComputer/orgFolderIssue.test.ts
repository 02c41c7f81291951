/*
 * Runs the folder check over a table of organisation views and service statuses and compares the
 * issue it returns. The rows follow the order of the decision: the space first, then the version,
 * then what the organisation says of this device.
 */
import { describe, expect, it } from 'vitest';
import { orgFolderIssueFor } from './orgFolderIssue';

const usable = { id: 'dev_1', orgLocal: { usableHere: true } };
const needsUpdate = { id: 'dev_1', orgLocal: { usableHere: false, unavailableReason: 'local_update_required' } };
const refused = { id: 'dev_1', orgLocal: { usableHere: false, unavailableReason: 'policy' } };
/**
 * Builds the input for an open organisation space; loaded false stands for a list not read yet,
 * where an empty list must not count as a refusal.
 */
const org = (mine: unknown[], loaded = true) => ({ orgSpace: true, loaded, mine: mine as { id: string }[] });

describe('the organisation folder check', () => {
  // 0.1.56 and 0.1.57 sit on either side of the minimum. A missing version skips that comparison.
  it.each([
    ['a personal space', { orgSpace: false, loaded: true, mine: [] }, { version: '0.1.0', deviceId: 'dev_1' }, undefined],
    ['an old local service', org([usable]), { version: '0.1.56', deviceId: 'dev_1' }, 'local_update_required'],
    ['the minimum version, usable here', org([usable]), { version: '0.1.57', deviceId: 'dev_1' }, undefined],
    ['no version, usable here', org([usable]), { deviceId: 'dev_1' }, undefined],
    ['the organisation asks for an update', org([needsUpdate]), { version: '0.2.0', deviceId: 'dev_1' }, 'local_update_required'],
    ['the organisation refuses this computer', org([refused]), { version: '0.2.0', deviceId: 'dev_1' }, 'org_unavailable'],
    ['this computer is not among the user\'s', org([]), { version: '0.2.0', deviceId: 'dev_1' }, 'org_unavailable'],
    ['the user\'s computers not read yet', org([], false), { version: '0.2.0', deviceId: 'dev_1' }, undefined],
    ['no device known', org([refused]), { version: '0.2.0' }, undefined],
  ])('%s', (_case, input, status, expected) => {
    expect(orgFolderIssueFor(input, status)).toBe(expected);
  });
});
