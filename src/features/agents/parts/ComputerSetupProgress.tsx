// The progress block of a computer being prepared for an agent: what is prepared, the percent, the bar and
// how long it usually takes, with the seconds probably left while it runs.
import { useTranslate } from '../../../platform/i18n';
import { mergeClassNames, ProgressBar, Spinner } from '../../../platform/tessel';
import { setupFigures } from '../../computers';

export function ComputerSetupProgress({ computer, className }: { computer: { name: string; progress?: unknown; typicalSeconds?: unknown }; className?: string }) {
  const t = useTranslate();
  const { percent, secondsLeft, typicalSeconds } = setupFigures(computer);
  return (
    <div className={mergeClassNames('space-y-2', className)}>
      <p className="flex items-center gap-2 text-sm">
        <Spinner className="size-4" />
        <span className="min-w-0 flex-1 truncate">{t('agents.parts.preparingName', { name: computer.name })}</span>
        <span className="tabular-nums">{`${percent}%`}</span>
      </p>
      <ProgressBar value={percent} floor={4} tone="running" label={t('agents.parts.setupProgress')} />
      <p className="text-xs text-fg-muted">
        {percent < 100
          ? t('agents.parts.usuallyTakesCountSeconds', { n: typicalSeconds, left: secondsLeft })
          : t('agents.parts.usuallyTakesCountSecondsFeel', { n: typicalSeconds })}
      </p>
    </div>
  );
}
