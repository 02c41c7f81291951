// The confirmation of removing something from an agent: "移除" in danger style, "保留" to keep it, closed
// only by the confirm action or the cancel (the removal decides whether it closes).
import { useTranslate } from '../../../platform/i18n';
import { Dialog } from '../../../platform/tessel';
import { BusyConfirmDialog } from './BusyConfirmDialog';

export function RemovalConfirm({ open, title, body, onConfirm, onCancel }: { open: boolean; title: string; body: string; onConfirm(): Promise<unknown>; onCancel(): void }) {
  const t = useTranslate();
  return (
    <Dialog open={open} onOpenChange={(next) => !next && onCancel()}>
      {open ? <BusyConfirmDialog title={title} body={body} confirmLabel={t('common.remove')} cancelLabel={t('agents.keep')} danger onConfirm={onConfirm} onCancel={onCancel} /> : null}
    </Dialog>
  );
}
