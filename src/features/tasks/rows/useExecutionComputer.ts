// Where a task runs, as the peek card names it: its phone, a temporary cloud computer, this computer, or
// another computer of the space by its name.
import type { StoreApi } from 'zustand';
import { useStore } from 'zustand';
import { shellPlatform, type TranslateFunction } from '../../../platform/i18n';
import type { IconKey } from '../../../platform/tessel';
import type { ComputerRecord, StoreState } from '../../../store';
import { useThisComputerHold } from '../../computers';
import { deviceIconFor } from '../../../views';
import { executionDeviceOf, type ExecutionTask } from '../../../store/task-model/executionDevice';

export interface ExecutionComputer {
  name: string;
  icon: IconKey;
}

export function executionComputerOf(
  task: ExecutionTask,
  facts: { computers: readonly ComputerRecord[]; thisComputerId: string | undefined },
  t: TranslateFunction,
): ExecutionComputer | undefined {
  const { temporary, deviceId } = executionDeviceOf(task);
  if (task.executionPhone) return { name: task.executionPhone.name || t('common.phone'), icon: 'phone' };
  if (temporary) return { name: t('tasks.temporaryCloudComputer'), icon: 'cloudComputer' };
  if (!deviceId) return undefined;
  if (deviceId === facts.thisComputerId) return { name: t('common.thisMac', { platform: shellPlatform() ?? 'other' }), icon: 'localComputer' };
  const computer = facts.computers.find((entry) => entry.id === deviceId);
  if (!computer) return { name: t('tasks.executionComputer'), icon: 'computer' };
  const name = computer.name !== '' ? computer.name : t('tasks.executionComputer');
  // A computer attached without a kind of its own shows as a laptop.
  const icon = deviceIconFor(computer);
  return { name, icon: icon === 'myDevices' ? 'computer' : icon };
}

export function useExecutionComputer(store: StoreApi<StoreState>, task: ExecutionTask, t: TranslateFunction): ExecutionComputer | undefined {
  const computers = useStore(store, (state) => state.computers);
  const thisComputerId = useThisComputerHold().deviceId;
  return executionComputerOf(task, { computers, thisComputerId }, t);
}
