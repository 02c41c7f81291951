// Offline, plain text goes to the store's outbox, which delivers it when the connection returns.
import { SEND_TEXT } from './sendPort';
import type { StepContext } from './submitGuard';

/** Whether the submit was taken by the offline path (it ends there either way). */
export async function continuedOffline({ port, guard, run }: StepContext, chromeDevice: string | undefined): Promise<boolean> {
  if (!port.live() || !port.offline()) return false;
  if (!run.text) return true;
  await guard.locked(async () => {
    const answer = await port.continueOffline(run.text, chromeDevice);
    if (!guard.isCurrent(run.generation)) return;
    if (answer.ok) port.writeDraft({ ...port.readDraft(), text: '' });
    guard.show(answer.ok ? undefined : answer.error ?? port.t(SEND_TEXT.queueNotSaved));
  });
  return true;
}
