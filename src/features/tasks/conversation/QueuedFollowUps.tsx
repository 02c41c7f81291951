// The follow-ups that wait to be delivered, drawn after the runs: part "steer" the messages being added to
// the running turn, part "queued" the messages waiting for the next turn and those kept on this computer.
// The controls only ask the follow-up composer to act (steer now, edit, withdraw); it owns the queue.
import { memo } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { icons } from '../../../platform/tessel';
import type { TaskEvent } from '../../../store/task-model/taskRecord';
import { fireQueuedAction, QueueIconButton, useQueuedInputs, type QueuedAction } from '../../composer';
import type { EventContext } from './eventParts';
import { queuedFollowUpCandidates } from './queuedFollowUps';
import { UserMessageBubble } from './UserMessageBubble';

const NO_INLINE: ReadonlySet<string> = new Set();

function QueueControls({ taskId, inputId, local, steer }: { taskId: string; inputId: string; local: boolean; steer: boolean }) {
  const t = useTranslate();
  const act = (action: QueuedAction['action']) => () => fireQueuedAction({ taskId, inputId, action, ...(local ? { local: true as const } : {}) });
  return (
    <span data-queue-controls className="flex items-center opacity-0 group-hover:opacity-100 focus-within:opacity-100">
      {steer ? <QueueIconButton label={t('tasks.steerNow')} icon={icons.steer} onClick={act('steer')} /> : null}
      <QueueIconButton label={t('common.edit')} icon={icons.edit} onClick={act('edit')} />
      <QueueIconButton label={t('common.withdraw')} icon={icons.remove} onClick={act('delete')} />
    </span>
  );
}

// Drawn again when the task or its queue changes, not whenever the conversation around it does.
export const QueuedFollowUps = memo(function QueuedFollowUps({ part, inline = NO_INLINE, context }: { part: 'steer' | 'queued'; inline?: ReadonlySet<string>; context: EventContext }) {
  const { task } = context;
  const inputs = useQueuedInputs(task.id);
  const { steer, queued } = queuedFollowUpCandidates(task, inputs, inline);
  const steerable = new Set(inputs.steerable);

  if (part === 'steer') {
    if (steer.length === 0) return null;
    return (
      <div data-queued-follow-ups="steer" className="flex flex-col gap-3">
        {steer.map(({ ev, editable }) => (
          <UserMessageBubble
            key={ev.id}
            ev={{ ...ev, steered: ev.steered ?? { awaitingConsumption: true } }}
            context={context}
            actions={inputs.editable && editable ? <QueueControls taskId={task.id} inputId={ev.id} local={false} steer={false} /> : undefined}
          />
        ))}
      </div>
    );
  }

  if (queued.length === 0 && inputs.local.length === 0) return null;
  const localEvents: TaskEvent[] = inputs.local.map((input) => ({
    id: input.id, kind: 'user', at: input.at, text: input.text, ...(input.attachments?.length ? { attachments: input.attachments } : {}),
  }));
  return (
    <div data-queued-follow-ups="queued" className="flex flex-col gap-3">
      {queued.map((ev) => (
        <UserMessageBubble
          key={ev.id}
          ev={ev}
          queued
          context={context}
          actions={inputs.editable || steerable.has(ev.id) ? <QueueControls taskId={task.id} inputId={ev.id} local={false} steer={steerable.has(ev.id)} /> : undefined}
        />
      ))}
      {localEvents.map((ev) => (
        <UserMessageBubble key={ev.id} ev={ev} queued context={context} actions={<QueueControls taskId={task.id} inputId={ev.id} local steer={steerable.has(ev.id)} />} />
      ))}
    </div>
  );
});
