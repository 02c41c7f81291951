// The preparation line and bar of a computer being created.
import { useTranslate } from '../../../platform/i18n';
import { ProgressBar } from '../../../platform/tessel';
import { setupFigures } from './setupProgress';

/**
 * Both inputs are `unknown`, so `setupFigures` turns them into figures before anything is shown.
 * The text and the bar use the same `percent`, while `floor` is passed to the bar alone and leaves
 * the written number as it is.
 */
export function CloudComputerSetupProgress({ computer }: { computer: { progress?: unknown; typicalSeconds?: unknown } }) {
  const t = useTranslate();
  const { percent, typicalSeconds: seconds } = setupFigures(computer);
  return (
    <div className="space-y-1">
      <p className="flex justify-between gap-2 text-sm">
        <span>{t('computers.shared.preparingComputerUsuallyTakes', { s: seconds })}</span>
        <span className="tabular-nums">{`${percent}%`}</span>
      </p>
      <ProgressBar value={percent} floor={4} tone="running" label={t('computers.shared.setupProgress')} />
    </div>
  );
}
