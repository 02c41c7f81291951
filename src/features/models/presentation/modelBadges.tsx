// The small marks beside a model: the device badge of a model only the executing computer reaches, and the
// service's own words under a model service's card or check.
import { useTranslate } from '../../../platform/i18n';
import { Badge } from '../../../platform/tessel';

export function ComputerBrainOnlyBadge({ className }: { className?: string }) {
  const t = useTranslate();
  return <Badge tone="outline" data-model-badge="device" {...(className ? { className } : {})}>{t('models.computerBrainOnly')}</Badge>;
}

export function ServiceMessageLine({ message }: { message?: string }) {
  const t = useTranslate();
  if (!message) return null;
  return (
    <p className="select-text break-words text-xs">
      <span className="text-fg-muted">{t('common.labelColon', { label: t('models.sourcesParts.messageFromTheService') })}</span>
      {message}
    </p>
  );
}
