// The composer in a dialog, mounted once in the signed-in frame: open while the store says so; closing it
// in any way keeps the draft.
import { useNavigate } from 'react-router-dom';
import { useStore } from 'zustand';
import { useTranslate } from '../../platform/i18n';
import { Badge, Button, Dialog, DialogClose, DialogContent, icons } from '../../platform/tessel';
import type { ComposerPage } from './composerPage';
import { NewTaskComposer } from './NewTaskComposer';
import type { ComposerControls } from './slots/composerSlots';

export function ComposerDialog({ page, controls }: { page: ComposerPage; controls?: ComposerControls }) {
  const t = useTranslate();
  const navigate = useNavigate();
  const { store } = page;
  const open = useStore(store, (state) => state.composerOpen);
  const origin = useStore(store, (state) => state.composerPrefill?.origin);
  const close = () => store.getState().closeComposer();
  const Import = icons.export;
  const note = origin === 'share'
    ? (
      <span className="flex items-center gap-2">
        <Import className="size-4" aria-hidden />
        {t('composer.composer.sharedContentAddedDraft')}
        <Badge tone="neutral" className="border-dashed">{t('components.tessel.demo')}</Badge>
      </span>
    )
    : origin === 'again' ? t('composer.composer.runAgainContentCopied') : undefined;
  return (
    <Dialog open={open} onOpenChange={(next) => (next ? undefined : close())}>
      <DialogContent
        size="lg"
        title={t('composer.composer.whatAgentsDo')}
        description={note ?? <span className="sr-only">{t('composer.composer.writeWhatNeedsDoing')}</span>}
        aria-label={t('composer.composer.whatAgentsDo')}
        className="top-[16vh] translate-y-0"
        data-testid="composer-dialog"
        hideClose
      >
        {/* Its own close button says that closing keeps the draft. */}
        <DialogClose asChild>
          <Button type="button" variant="ghost" size="icon-sm" aria-label={t('composer.composer.closeDraftIsKept')} title={t('composer.composer.closeDraftIsKept')} className="absolute end-4 top-4">
            <icons.dismiss aria-hidden />
          </Button>
        </DialogClose>
        <div className="px-6 pb-5">
          <NewTaskComposer
            page={page}
            variant="dialog"
            autoFocus
            controls={controls}
            onSent={(id) => {
              close();
              navigate(`/tasks/${encodeURIComponent(id)}`);
            }}
          />
        </div>
      </DialogContent>
    </Dialog>
  );
}
