// The card's management menu: this computer's technical details in a dialog, and disconnecting it after
// the user confirms.
import { useState } from 'react';
import { useConfirm } from '../../../platform/confirm/confirmDialog';
import { useTranslate } from '../../../platform/i18n';
import {
  Button, Dialog, DialogBody, DialogContent, DropdownMenu, DropdownMenuContent, DropdownMenuTrigger, icons, MenuItem, MenuSeparator,
} from '../../../platform/tessel';
import { notices } from '../../../store';
import { ComputerStatusLine } from './ComputerStatusLine';
import { localServiceMessageKey } from '../../../views';
import { LocalAgentLine } from './LocalAgentLine';
import { technicalLines, type TechnicalInput } from './technicalInfo';

const S = 'localService.thisMacSettings.';

export function TechnicalInfo({ input }: { input: TechnicalInput }) {
  const t = useTranslate();
  return (
    <div className="flex flex-col gap-1 break-all font-mono text-xs" data-technical-info>
      {technicalLines(input).map((line, index) => {
        if (line.kind === 'agent') return <LocalAgentLine key={index} brain={input.status?.brain} />;
        if (line.kind === 'status') {
          return (
            <div key={index} className="flex items-center gap-1">
              <span>{t('common.labelColon', { label: t('common.status') })}</span>
              <ComputerStatusLine status={line.status} />
            </div>
          );
        }
        if (line.kind === 'folders') return <p key={index}>{t('localService.thisMacCard.countFolders', { n: line.count })}</p>;
        return <p key={index}>{t('common.labelColon', { label: line.label === 'device_id' ? 'device_id' : t(line.label) })}{line.value}</p>;
      })}
    </div>
  );
}

export function ThisComputerMenu({ unpair, technical }: {
  /** Present when the computer may be disconnected here. */
  unpair?: () => Promise<{ ok: true } | { ok: false; code: string }>;
  technical?: TechnicalInput;
}) {
  const t = useTranslate();
  const confirm = useConfirm();
  const [details, setDetails] = useState(false);
  if (!unpair && !technical) return null;
  const disconnect = async () => {
    const sure = await confirm({
      title: t(`${S}disconnectThisComputer`), body: t(`${S}currentTasksStopComputer`), confirmLabel: t(`${S}disconnectComputer`), danger: true,
    });
    if (!sure) return;
    const answer = await unpair!();
    if (!answer.ok) notices.error(localServiceMessageKey(answer.code || 'failed') ?? 'localService.didntWorkTryAgain');
  };
  return (
    <>
      <DropdownMenu>
        <DropdownMenuTrigger asChild>
          <Button variant="ghost" size="icon-sm" aria-label={t(`${S}manageThisComputer`)}><icons.more aria-hidden /></Button>
        </DropdownMenuTrigger>
        <DropdownMenuContent align="end">
          {technical ? <MenuItem onSelect={() => setDetails(true)}>{t(`${S}thisComputersDetails`)}</MenuItem> : null}
          {unpair ? (
            <>
              {technical ? <MenuSeparator /> : null}
              <MenuItem danger onSelect={() => void disconnect()}>{t(`${S}disconnectComputer`)}</MenuItem>
            </>
          ) : null}
        </DropdownMenuContent>
      </DropdownMenu>
      {technical ? (
        <Dialog open={details} onOpenChange={setDetails}>
          <DialogContent size="md" title={t(`${S}thisComputersDetails`)}>
            <DialogBody>
              <section aria-label={t(`${S}technicalDetails`)} className="flex flex-col gap-2">
                <h3 className="text-sm font-medium">{t(`${S}technicalDetails`)}</h3>
                <TechnicalInfo input={technical} />
              </section>
            </DialogBody>
          </DialogContent>
        </Dialog>
      ) : null}
    </>
  );
}
