// The checks a send makes before an attempt, in their order.
import { describe, expect, it } from 'vitest';
import { PERSONAL_CHROME_MAC_REQUIRED_TEXT, PERSONAL_CHROME_UNSUPPORTED_TEXT } from '../../computers';
import { SEND_CHECK_TEXT, signedInChromeCheck, targetSendCheck } from './sendChecks';

/**
 * Each case spreads its change over these facts shallowly, so a case that changes `target` has to
 * give both of its fields again.
 */
const chrome = {
  runsOnThisComputer: true, wantsPersonalChrome: true, supported: true, platform: 'darwin', userId: 'u1',
  status: { paired: true, ownerUserId: 'u1', deviceId: 'mac_1', version: '9.9.9' }, target: { ephemeral: false, explicitDeviceTarget: 'mac_1' }, projectFilesInCloud: false,
};

describe('signedInChromeCheck', () => {
  // The second case also sets `supported: false` and still expects nothing, so the wish for Chrome
  // is judged before support. In the temporary-computer and cloud-files cases the target still
  // names `mac_1`, but `signedInChromeCheck` passes on an undefined target and the Mac-required
  // text comes back.
  it.each([
    ['sample devices', { runsOnThisComputer: false }, undefined],
    ['a draft that does not ask for it', { wantsPersonalChrome: false, supported: false }, undefined],
    ['a service without it', { supported: false }, PERSONAL_CHROME_UNSUPPORTED_TEXT],
    ['a temporary cloud computer', { target: { ephemeral: true, explicitDeviceTarget: 'mac_1' } }, PERSONAL_CHROME_MAC_REQUIRED_TEXT],
    ['a project with its files in the cloud', { projectFilesInCloud: true }, PERSONAL_CHROME_MAC_REQUIRED_TEXT],
    ['another computer', { target: { ephemeral: false, explicitDeviceTarget: 'pc_2' } }, PERSONAL_CHROME_MAC_REQUIRED_TEXT],
  ])('%s', (_name, change, expected) => expect(signedInChromeCheck({ ...chrome, ...change })).toBe(expected));
});

describe('targetSendCheck', () => {
  // These facts pass every check: the list is loaded, holds `dev_1`, and no organisation computer
  // is set.
  const facts = {
    target: { localOn: true, explicitDeviceTarget: 'dev_1' }, inOrg: true, myLocalComputersLoaded: true, computerIds: ['dev_1'],
    projectComputerMissing: false, wantsPersonalChrome: false,
  };
  // The cast lets two fields stand for a whole computer; `targetSendCheck` asks just whether
  // `orgComputer` is set.
  const org = { id: 'org_pc', kind: 'local' } as never;
  // With the list still loading, `dev_1` against `[]` gives the reading text, while `dev_1`
  // against `['dev_1']` falls through to the later checks. The last case needs the Chrome wish,
  // the organisation computer and the brain together.
  it.each([
    ['nothing wrong', {}, undefined],
    ['an organisation computer not usable here', { target: { ...facts.target, orgComputer: org, orgUnavailableText: '这台电脑暂时不能用' } }, '这台电脑暂时不能用'],
    ['own computers still loading and the target unknown', { myLocalComputersLoaded: false, computerIds: [] }, SEND_CHECK_TEXT.readingComputers],
    ['own computers still loading but the target listed', { myLocalComputersLoaded: false }, undefined],
    ['a project computer gone', { projectComputerMissing: true }, SEND_CHECK_TEXT.chooseComputerAgain],
    ['the signed-in Chrome on an organisation computer with a brain', { wantsPersonalChrome: true, target: { ...facts.target, orgComputer: org, brain: 'codex' as never } }, SEND_CHECK_TEXT.personalChromeNotHere],
  ])('%s', (_name, change, expected) => expect(targetSendCheck({ ...facts, ...change } as never)).toBe(expected));
});
