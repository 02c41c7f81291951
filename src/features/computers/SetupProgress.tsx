// The preparation line and bar of a computer being created.
import { useTranslate } from '../../platform/i18n';
import { ProgressBar } from '../../platform/tessel';

/**
 * Stands in when the computer carries no numeric duration of its own; it feeds the text, not the
 * bar.
 */
const TYPICAL_SECONDS = 95;

export function CloudComputerSetupProgress({ computer }: { computer: { progress?: unknown; typicalSeconds?: unknown } }) {
  const t = useTranslate();
  // Progress is a fraction from 0 to 1. A missing, non-numeric or infinite value counts as 0 and
  // the rest is clamped: 0.426 shows 43%, 1.4 shows 100%, -0.2 shows 0%.
  const progress = typeof computer.progress === 'number' && Number.isFinite(computer.progress) ? Math.min(1, Math.max(0, computer.progress)) : 0;
  const percent = Math.round(progress * 100);
  const seconds = typeof computer.typicalSeconds === 'number' ? computer.typicalSeconds : TYPICAL_SECONDS;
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
