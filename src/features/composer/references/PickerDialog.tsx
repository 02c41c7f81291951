// The dialog frame of a reference picker: the picker lives only while the dialog is open, under a key that
// starts a fresh one for another scope, and an add closes the dialog.
import type { ReactNode } from 'react';
import { Dialog, DialogBody, DialogContent } from '../../../platform/tessel';

export interface PickerDialogProps<T> {
  open: boolean;
  onOpenChange(open: boolean): void;
  title: string;
  description: string;
  /** The picker's key, or nothing while it cannot show (signed out, no project). */
  pickerKey: string | undefined;
  onAdd(ref: T): void;
  children(add: (ref: T) => void): ReactNode;
}

export function PickerDialog<T>({ open, onOpenChange, title, description, pickerKey, onAdd, children }: PickerDialogProps<T>) {
  const add = (ref: T) => {
    onAdd(ref);
    onOpenChange(false);
  };
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent size="md" title={title} description={description}>
        <DialogBody>{open && pickerKey !== undefined ? <div key={pickerKey}>{children(add)}</div> : null}</DialogBody>
      </DialogContent>
    </Dialog>
  );
}
