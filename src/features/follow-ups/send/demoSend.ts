// Demo mode plays the follow-up locally: a task whose last run did not finish asks first, and the demo's
// own computer checks its folder as the real one does (a gone folder holds the send).
import { preflightFailureText } from '../folders/folderPreflight';
import type { StepContext } from './submitGuard';

export async function sendInDemo({ port, guard, run }: StepContext): Promise<void> {
  const { text, options } = run;
  if (port.demoNeedsConfirm()) return void port.patch({ confirmDialog: { demo: true, inputs: [{ id: 'new', text }] } });
  port.patch({ folderFailure: undefined });
  const rebind = options.localFolderRebind;
  const held = await port.preflight({ key: 'demo', content: text, savedInputs: [], ...(rebind ? { localFolderRebind: rebind } : {}) });
  if (!guard.isCurrent(run.generation)) return;
  if (held) {
    if (held.code !== 'cancelled') port.patch({ folderFailure: held, notice: port.t(preflightFailureText(held, rebind !== undefined)) });
    return;
  }
  const accessMode = port.accessMode();
  const attachments = port.readDraft().attachments;
  // A plain follow-up goes with its text alone.
  const extras = { ...(attachments.length > 0 ? { attachments } : {}), ...(accessMode ? { accessMode } : {}), ...(rebind ? { localFolderRebind: rebind } : {}) };
  if (Object.keys(extras).length > 0) await port.demoSend(text, extras);
  else await port.demoSend(text);
  port.writeDraft({ ...port.readDraft(), text: '', attachments: [] });
}

/** The confirm-continue dialog of a demo task: the box's text is played. */
export async function confirmDemo(port: StepContext['port']): Promise<void> {
  const { text: typed, attachments } = port.readDraft();
  const text = typed.trim();
  if (attachments.length > 0) await port.demoSend(text, { attachments });
  else await port.demoSend(text);
  port.writeDraft({ ...port.readDraft(), text: '', attachments: [] });
}
