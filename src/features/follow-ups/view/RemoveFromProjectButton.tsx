// Takes a task out of a project that is gone, so that its next follow-up can go out. A second press while
// the move runs lands on the disabled button.
import { useRef, useState } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { Button } from '../../../platform/tessel';
import { removeTaskFromGoneProject } from '../../../store/task-model/projectGone';
import { useFollowUpServices } from '../composer/followUpServices';

export interface RemoveFromProjectButtonProps {
  taskId: string;
  className?: string;
  onMoved?(): void;
}

export function RemoveFromProjectButton({ taskId, className, onMoved }: RemoveFromProjectButtonProps) {
  const t = useTranslate();
  const { store } = useFollowUpServices();
  const [moving, setMoving] = useState(false);
  // The render that disables the button may come after a second press in the same frame.
  const running = useRef(false);
  const press = async () => {
    if (running.current) return;
    running.current = true;
    setMoving(true);
    try {
      await removeTaskFromGoneProject(taskId, (id) => store.getState().moveTaskToProject(id, undefined), onMoved);
    } finally {
      running.current = false;
      setMoving(false);
    }
  };
  return (
    <Button type="button" variant="secondary" size="xs" data-remove-from-project disabled={moving} className={className} onClick={() => void press()}>
      {t('common.removeFromProject')}
    </Button>
  );
}
