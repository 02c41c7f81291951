// Pieces the operation dialogs share: the alert line of a failure, a dialog that cannot be closed while
// its request runs, and the remembered scope and task a dialog was opened for.
import { useEffect, useRef, type ReactNode } from 'react';
import { Dialog, DialogContent } from '../../../../platform/tessel';
import { useSessionScope } from './taskOperationsContext';

export function AlertLine({ text }: { text?: string }) {
  if (!text) return null;
  return (
    <p role="alert" className="mt-3 text-sm text-error">
      {text}
    </p>
  );
}

/** Calls `onClose` once the login scope differs from the one at opening; answers whether it still holds. */
export function useOpenedScope(taskId: string, onClose: () => void): { scope: string | undefined; holds: () => boolean } {
  const scope = useSessionScope();
  const opened = useRef({ scope, taskId });
  const current = useRef({ scope, taskId });
  current.current = { scope, taskId };
  const closed = scope !== opened.current.scope || taskId !== opened.current.taskId;
  useEffect(() => {
    if (closed) onClose();
  }, [closed, onClose]);
  return {
    scope: opened.current.scope,
    holds: () => current.current.scope === opened.current.scope && current.current.taskId === opened.current.taskId,
  };
}

export function OperationDialog({
  title, description, busy, guard, onClose, children,
}: { title: string; description?: ReactNode; busy: boolean; guard?: boolean; onClose: () => void; children: ReactNode }) {
  return (
    <Dialog open onOpenChange={(open) => !open && !busy && onClose()}>
      <DialogContent
        title={title}
        description={description}
        guard={guard}
        hideClose={busy}
        onEscapeKeyDown={(event) => busy && event.preventDefault()}
        onInteractOutside={(event) => busy && event.preventDefault()}
      >
        {children}
      </DialogContent>
    </Dialog>
  );
}
