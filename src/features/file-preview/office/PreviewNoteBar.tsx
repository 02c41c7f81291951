// The note line above a light view, with the way to the original layout when there is one.
import { Button } from '../../../platform/tessel';
import { useTranslate, type TextValues } from '../../../platform/i18n';
import { DownloadOriginalButton } from '../preview-ui/PreviewWidgets';
import type { PreviewFile } from '../previewTypes';

export function PreviewNoteBar({ f, note, vars, enhance }: { f: PreviewFile; note: string; vars?: TextValues; enhance?: () => void }) {
  const t = useTranslate();
  return (
    <div className="flex flex-wrap items-center justify-between gap-2 border-b border-border px-3 py-2">
      <p className="text-xs text-fg-muted">{t(note, vars)}</p>
      <div className="flex items-center gap-2">
        {enhance ? (
          <Button type="button" size="sm" variant="ghost" onClick={enhance}>
            {t('filePreview.viewOriginalLayout')}
          </Button>
        ) : null}
        <DownloadOriginalButton f={f} header />
      </div>
    </div>
  );
}
