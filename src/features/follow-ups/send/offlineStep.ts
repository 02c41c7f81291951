// Offline, plain text goes to the store's outbox, which delivers it when the connection returns: with the
// chosen computer and model, for a task the service already knows. The outbox carries words only, so
// anything more (files, chosen results, project files, skills, plan mode, an access change) waits in the box
// until the app is back online, and a branch not yet created waits too; nothing of a follow-up is dropped.
import type { ExecutionTarget } from '../../../platform/local-data/sendPayload';
import { offlineQueueable } from '../composer/composerState';
import { chipCountOf } from '../steer/steerFacts';
import { SEND_TEXT } from './sendPort';
import { stillTyped, type StepContext } from './submitGuard';

/** Whether the submit was taken by the offline path (it ends there either way). */
export async function continuedOffline(step: StepContext, chromeDevice: string | undefined): Promise<boolean> {
  const { port, guard, run } = step;
  if (!port.offline()) return false;
  const { draft, text, options } = run;
  const task = port.task();
  const chips = chipCountOf(draft) + (draft.workMode !== undefined ? 1 : 0);
  const queueable = offlineQueueable({ idle: task?.status === 'idle', offline: true, ...(task?.remoteId ? { remoteId: task.remoteId } : {}), attachments: draft.attachments.length, chips });
  const accessChange = draft.queuedAccess !== undefined || draft.nextAccess !== undefined;
  if (accessChange || !queueable) {
    if (!options.automatic) guard.show(port.t(SEND_TEXT.offlineKept));
    return true;
  }
  if (!text || !stillTyped(step)) return true;
  const target = draft.executionTarget ? port.resolveTarget(draft.executionTarget as ExecutionTarget).target : undefined;
  const modelId = port.modelId() ?? port.lastRunModelId();
  await guard.locked(async () => {
    const answer = await port.continueOffline(text, {
      ...(modelId ? { modelId } : {}),
      ...(target ? { executionTarget: target } : {}),
      ...(chromeDevice ? { personalChromeDeviceId: chromeDevice } : {}),
    });
    if (!guard.isCurrent(run.generation)) return;
    if (answer.ok) {
      // Words typed while the outbox took the follow-up stay in the box.
      const stored = port.readDraft();
      if (stored.text.trim() === text) {
        port.writeDraft({ ...stored, text: '', pastedRanges: undefined, executionTarget: undefined, queuedAccess: undefined, nextAccess: undefined });
      }
    }
    guard.show(answer.ok ? undefined : answer.error ?? port.t(SEND_TEXT.queueNotSaved));
  });
  return true;
}
