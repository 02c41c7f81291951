// The task home while a new task goes out: the message as a user bubble of a placeholder task, sending or
// failed with retry and edit (the bubble's actions reach the composer as echo actions under the id
// `new-task-send`), and its title in the title bar.
import { useMemo } from 'react';
import type { StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { TitleBarSlot } from '../../../platform/tessel';
import type { StoreState } from '../../../store';
import type { Task, TaskEvent } from '../../../store/task-model/taskRecord';
import { NEW_TASK_SEND_ID, type SendPreview } from '../../composer';
import { UserMessageBubble } from '../conversation/UserMessageBubble';
import { sendingPreviewTitle } from './homeRules';

/** The bubble's event: sending, or failed with the failure and its two remedies. */
export function previewEvent(preview: SendPreview): TaskEvent {
  return {
    id: NEW_TASK_SEND_ID,
    kind: 'user',
    at: preview.at,
    text: preview.text,
    ...(preview.attachments.length > 0 ? { attachments: [...preview.attachments] } : {}),
    sendState: preview.failure !== undefined ? 'failed' : 'sending',
    ...(preview.failure !== undefined ? { failure: { reason: preview.failure, actions: ['retry', 'edit'] } } : {}),
  } as TaskEvent;
}

export function SendingPreview({ preview, store }: { preview: SendPreview; store: StoreApi<StoreState> }) {
  const t = useTranslate();
  const title = sendingPreviewTitle(preview.text) ?? t('common.newTask2');
  const task = useMemo(() => ({ id: NEW_TASK_SEND_ID, title, runs: [] }) as unknown as Task, [title]);
  const context = useMemo(() => ({ task, store, scope: '', readOnly: true }), [task, store]);
  return (
    <>
      <TitleBarSlot name="main">
        <span className="truncate text-sm font-medium" data-sending-title="">{title}</span>
      </TitleBarSlot>
      <div data-sending-conversation="" className="flex min-h-0 flex-1 flex-col justify-end gap-3 overflow-y-auto py-6">
        <UserMessageBubble ev={previewEvent(preview)} context={context} />
      </div>
    </>
  );
}
