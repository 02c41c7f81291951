// The local agent's state as one line, with a second, muted line when its commands run outside a sandbox.
import { useTranslate } from '../../../platform/i18n';
import { icons } from '../../../platform/tessel';
import { localAgentLine } from './cardTexts';

export function LocalAgentLine({ brain }: { brain: unknown }) {
  const t = useTranslate();
  const line = localAgentLine(brain);
  if (!line) return null;
  const Icon = line.ready ? icons.statusSuccess : icons.statusWarning;
  return (
    <div className="flex flex-col gap-0.5">
      <p role="status" className={line.ready ? 'flex items-center gap-1.5 text-sm text-fg-secondary' : 'flex items-center gap-1.5 text-sm text-warning'}>
        <Icon aria-hidden className="size-icon shrink-0" />
        {t(line.key)}
      </p>
      {line.unsandboxed ? <p className="text-xs text-fg-muted">{t('localService.thisMacCard.localAgentsCommandsRun')}</p> : null}
    </div>
  );
}
