// The toolbar's access-mode picker of a follow-up to a task on this computer or an own computer of the
// local execution service; full access on this computer asks the service to allow it first.
import type { Ref } from 'react';
import { AccessModePicker, useFullAccessAllowed } from '../../composer';
import type { AccessMode } from '../../../store/task-model/taskRecord';
import type { FollowUpAccess } from './followUpAccess';

export interface FollowUpAccessPickerProps {
  access: FollowUpAccess;
  onChoose(mode: AccessMode): void;
  /** The task's permissions are being taken back: the picker waits. */
  pending: boolean;
  disabled: boolean;
  triggerRef?: Ref<HTMLButtonElement>;
}

export function FollowUpAccessPicker({ access, onChoose, pending, disabled, triggerRef }: FollowUpAccessPickerProps) {
  const allowed = useFullAccessAllowed(access.shown && access.onThisComputer);
  if (!access.shown) return null;
  return (
    <AccessModePicker
      value={access.value}
      onChange={onChoose}
      onThisMac={access.onThisComputer}
      fullAccessAllowed={allowed.value}
      onAllow={allowed.allow}
      pending={pending}
      disabled={disabled || pending}
      side="top"
      compact
      {...(triggerRef ? { triggerRef } : {})}
    />
  );
}
