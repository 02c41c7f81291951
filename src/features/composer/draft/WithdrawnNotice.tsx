// The line of a withdrawn send above the editor: its text, and the choice to put it back in the draft or
// let it go.
import { TextButton } from '../../../platform/tessel';
import { useTranslate } from '../../../platform/i18n';
import type { WithdrawnDraft } from './useWithdrawnDraft';

export function WithdrawnNotice({ withdrawn }: { withdrawn: WithdrawnDraft }) {
  const t = useTranslate();
  if (!withdrawn.draft) return null;
  return (
    <div role="status" data-composer-withdrawn="" className="flex items-center gap-2 border-b border-border px-3 py-2 text-sm">
      <span className="min-w-0 flex-1 truncate">{t('common.itDidntGoOut')} · {withdrawn.draft.text}</span>
      <TextButton onClick={withdrawn.restore}>{t('composer.composer.restoreMessage')}</TextButton>
      <TextButton onClick={withdrawn.dismiss}>{t('composer.composer.dismissWithdrawn')}</TextButton>
    </div>
  );
}
