// A follow-up that asks for the user's signed-in Chrome: it can use that Chrome only where the task already
// runs on this Mac, on a computer of its own; anywhere else the user is told to start a new task there.
import { PERSONAL_CHROME_NEW_TASK_TEXT, PERSONAL_CHROME_UNSUPPORTED_TEXT, personalChromeBlockMessage, type LocalServiceStatusView } from '../../computers';

export interface PersonalChromeFacts {
  /** The session offers `tasks.personal_chrome.v1` and `local_service.v1`. */
  supported: boolean;
  /** The device the task's current run uses (its phone, else its run's or task's computer). */
  currentDeviceId?: string;
  thisComputerId?: string;
  /** A computer the draft names explicitly. */
  explicitDeviceId?: string;
  /** How the current run executes: `ephemeral` and `cloud_computer` runs have no Chrome of the user's. */
  runExecutionKind?: string;
  projectFilesInCloud: boolean;
  platform: string | undefined;
  userId: string | undefined;
  status: LocalServiceStatusView | null | undefined;
}

export type PersonalChromeChoice = { error: string } | { deviceId: string };

const CLOUD_RUNS = new Set(['ephemeral', 'cloud_computer']);

export function personalChromeChoice(facts: PersonalChromeFacts): PersonalChromeChoice {
  if (!facts.supported) return { error: PERSONAL_CHROME_UNSUPPORTED_TEXT };
  const current = facts.currentDeviceId;
  if (
    !current ||
    (facts.thisComputerId !== undefined && facts.thisComputerId !== current) ||
    (facts.explicitDeviceId !== undefined && facts.explicitDeviceId !== current) ||
    CLOUD_RUNS.has(facts.runExecutionKind ?? '') ||
    facts.projectFilesInCloud
  ) {
    return { error: PERSONAL_CHROME_NEW_TASK_TEXT };
  }
  const target = facts.explicitDeviceId ?? current;
  const blocked = personalChromeBlockMessage({ supported: true, platform: facts.platform, userId: facts.userId, status: facts.status, target });
  return blocked ? { error: blocked } : { deviceId: target };
}

export interface NewChromeTaskFacts {
  /** The new-task draft of the store holds nothing yet (no text, files, picks, work mode or project). */
  newTaskDraftEmpty: boolean;
  boxText: string;
  boxAttachments: readonly unknown[];
  pastedRanges?: unknown;
  agentId?: string;
  thisComputerId?: string;
}

/**
 * "在此 Mac 新建任务": the box's text and files start the new-task draft on this computer, unless that draft
 * already holds something, which is opened as it is. The follow-up's own draft stays either way.
 */
export function newChromeTaskDraft(facts: NewChromeTaskFacts): { fill: Record<string, unknown> } | { existing: true } {
  if (!facts.newTaskDraftEmpty) return { existing: true };
  return {
    fill: {
      text: facts.boxText,
      attachments: [...facts.boxAttachments],
      ...(facts.agentId ? { agentId: facts.agentId } : {}),
      ...(facts.thisComputerId ? { computerId: facts.thisComputerId, targetPicked: true } : {}),
      ...(Array.isArray(facts.pastedRanges) ? { pastedRanges: facts.pastedRanges } : {}),
    },
  };
}
