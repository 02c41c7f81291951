// The follow-up composer as a side panel mounts it: the task by its id from the store, its agent's name,
// and follow-ups played by the store in demo mode. It takes the slots the panel wants to fill. Only one
// composer of a task should be shown at a time: the panel mounts this one while the conversation's own box
// is not on screen.
import { useStore } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import type { FollowUpSlots } from '../composer/FollowUpComposer';
import { useFollowUpServices } from '../composer/followUpServices';
import { ScopedFollowUpComposer } from './ScopedFollowUpComposer';
import { taskWithLocalId } from '../../../store/task-model/taskIndex';

export interface PanelFollowUpComposerProps {
  taskId: string;
  slots?: FollowUpSlots;
}

export function PanelFollowUpComposer({ taskId, slots }: PanelFollowUpComposerProps) {
  const t = useTranslate();
  const { store } = useFollowUpServices();
  const task = useStore(store, (state) => taskWithLocalId(state.tasks, taskId));
  const agentName = useStore(store, (state) => String(state.agents.find((agent) => agent.id === task?.agentId)?.name ?? ''));
  const continueTask = useStore(store, (state) => state.continueTask);
  if (!task) return null;
  return (
    <div data-panel-follow-up>
      <ScopedFollowUpComposer
        task={task}
        agentName={agentName || t('common.agent')}
        demoQueue={(text, extras) => continueTask(task.id, text, [], undefined, extras?.accessMode, undefined, undefined, extras?.localFolderRebind)}
        {...(slots ? { slots } : {})}
      />
    </div>
  );
}
