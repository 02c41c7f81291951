// The follow-up composer as the task view mounts it: one composer per identity and task, so that a
// sign-out or a space switch during a send leaves a new box that starts from the stored draft only, and
// late results of the old one change nothing on screen.
import { useStore } from 'zustand';
import type { Task } from '../../../store/task-model/taskRecord';
import { FollowUpComposer, type FollowUpSlots } from '../composer/FollowUpComposer';
import { useFollowUpServices } from '../composer/followUpServices';
import type { FollowUpCommands } from '../view/useBoxInputs';
import type { DemoFollowUpExtras } from '../send/sendPort';
import { composerScopeOf } from './composerRules';
import type { ModelChoiceListeners } from '../composer/useFollowUpModelChoice';

export interface ScopedFollowUpComposerProps extends ModelChoiceListeners {
  task: Task;
  agentName: string;
  modelId?: string;
  /** Demo mode: plays a follow-up locally; the task view's demo queue. */
  demoQueue(text: string, extras?: DemoFollowUpExtras): Promise<unknown> | unknown;
  slots?: FollowUpSlots;
  /** The task's own commands in the box's "/" list and add menu. */
  commands?: FollowUpCommands;
}

export function ScopedFollowUpComposer({ task, agentName, modelId, demoQueue, slots, commands, onModelChange, onModelValidityChange }: ScopedFollowUpComposerProps) {
  const { store } = useFollowUpServices();
  const scope = useStore(store, (state) => composerScopeOf(state));
  const offline = useStore(store, (state) => state.netOffline === true);
  return (
    <FollowUpComposer
      key={`${scope}:${task.id}`}
      task={task}
      agentName={agentName}
      scope={scope}
      offline={offline}
      {...(modelId !== undefined ? { modelId } : {})}
      demoSend={demoQueue}
      {...(slots ? { slots } : {})}
      {...(commands ? { commands } : {})}
      {...(onModelChange ? { onModelChange } : {})}
      {...(onModelValidityChange ? { onModelValidityChange } : {})}
    />
  );
}
