// This computer's state at the service backend as a small badge (the card sits below the task model, so it
// draws the shared presentation itself).
import { useTranslate } from '../../../platform/i18n';
import { Badge } from '../../../platform/tessel';
import { describeComputerStatus } from '../../../store/task-model/status';

export function ComputerStatusLine({ status }: { status: unknown }) {
  const t = useTranslate();
  const shown = describeComputerStatus(status);
  return <Badge data-computer-status={typeof status === 'string' ? status : 'unknown'}>{t(shown.label, shown.values)}</Badge>;
}
