// What a send checks before an attempt, judged on the values of the render that started it: the signed-in
// Chrome, an organisation computer that cannot be used here, computers still being read, a project whose
// computer is gone. Each answers the text of the send error, or nothing.
import { type LocalServiceStatusView, personalChromeBlockMessage } from '../../computers';
import type { ComposerTarget } from '../target';

export const SEND_CHECK_TEXT = {
  readingComputers: 'localService.orgComputer.readingComputers',
  chooseComputerAgain: 'localService.projectMoveBanner.chooseComputerAgain',
  personalChromeNotHere: 'localService.orgComputer.personalChromeNotHere',
} as const;

export interface SignedInChromeFacts {
  /** This computer runs the session's tasks (sample computers have no signed-in Chrome). */
  runsOnThisComputer: boolean;
  wantsPersonalChrome: boolean;
  /** Local execution is offered and the session has `tasks.personal_chrome.v1`. */
  supported: boolean;
  platform: string | undefined;
  userId: string | undefined;
  status: LocalServiceStatusView | null | undefined;
  target: Pick<ComposerTarget, 'ephemeral' | 'explicitDeviceTarget'>;
  projectFilesInCloud: boolean;
}

/** The first check: a draft, where this computer runs tasks, that asks for the user's signed-in Chrome needs this Mac to run it. */
export function signedInChromeCheck(facts: SignedInChromeFacts): string | undefined {
  if (!facts.runsOnThisComputer || !facts.wantsPersonalChrome) return undefined;
  const target = facts.target.ephemeral || facts.projectFilesInCloud ? undefined : facts.target.explicitDeviceTarget;
  return personalChromeBlockMessage({ supported: facts.supported, platform: facts.platform, userId: facts.userId, status: facts.status, target });
}

export interface TargetCheckFacts {
  target: Pick<ComposerTarget, 'localOn' | 'orgComputer' | 'orgUnavailableText' | 'explicitDeviceTarget' | 'brain'>;
  inOrg: boolean;
  myLocalComputersLoaded: boolean;
  computerIds: readonly string[];
  /** The project keeps its files on a computer and requires one, but names none. */
  projectComputerMissing: boolean;
  wantsPersonalChrome: boolean;
}

/** The checks after the silent stops: organisation computers, the list still loading, the project's computer. */
export function targetSendCheck(facts: TargetCheckFacts): string | undefined {
  const { target } = facts;
  if (target.orgComputer && target.orgUnavailableText) return target.orgUnavailableText;
  if (target.localOn && facts.inOrg && !facts.myLocalComputersLoaded && target.explicitDeviceTarget && !facts.computerIds.includes(target.explicitDeviceTarget)) {
    return SEND_CHECK_TEXT.readingComputers;
  }
  if (facts.projectComputerMissing) return SEND_CHECK_TEXT.chooseComputerAgain;
  if (facts.wantsPersonalChrome && target.orgComputer && target.brain) return SEND_CHECK_TEXT.personalChromeNotHere;
  return undefined;
}
