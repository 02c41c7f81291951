// The restart-and-update confirmation: what a restart would interrupt, and the install once nothing blocks it.
import { useEffect } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { Button, Dialog, DialogBody, DialogContent, DialogFooter } from '../../../platform/tessel';
import { useShellStore } from '../root/ShellPageContext';
import { installable, installErrorText, installFailed, updateTextParams } from './updateRules';
import { updateStateStore, useUpdateState } from './updateStateStore';

export function UpdateInstallConfirmation({ open, onOpenChange }: { open: boolean; onOpenChange(open: boolean): void }) {
  const t = useTranslate();
  const state = useUpdateState();
  const running = useShellStore((store) => store.tasks.filter((task) => task.status === 'preparing' || task.status === 'running').length);
  const sending = useShellStore((store) => store.tasks.some((task) => task.runs?.some((run) => run.events.some((event) => (event as { sendState?: unknown }).sendState === 'sending'))));
  const offline = useShellStore((store) => store.netOffline);
  const canInstall = installable(state);
  const failed = installFailed(state);
  const blocked = sending;
  useEffect(() => {
    if (open && !canInstall) onOpenChange(false);
  }, [open, canInstall, onOpenChange]);
  const title = blocked ? '请先完成当前操作' : failed ? '暂时无法更新' : '重启并更新 Quillon';
  return (
    <Dialog open={open && canInstall} onOpenChange={onOpenChange}>
      {open && canInstall ? (
        <DialogContent title={t(title)} data-testid="update-install-confirmation">
          <DialogBody>
            <p>{t('更新会关闭并重新打开 Quillon，请先保存正在编辑的内容。')}</p>
            {failed ? <p role="status">{t(installErrorText(state), updateTextParams(state))}</p> : null}
            {!failed && running > 0 ? <p>{t('当前个人或组织有 {count} 个任务正在处理。重启可能中断依赖本机连接的操作。', { count: running })}</p> : null}
            {offline ? <p>{t('当前离线，任务状态可能不是最新。请确认工作已保存后再重启。')}</p> : null}
            {sending ? <p role="status">{t('正在确认消息发送结果，请完成后再更新。')}</p> : null}
          </DialogBody>
          <DialogFooter>
            <Button type="button" onClick={() => onOpenChange(false)}>
              {t('稍后')}
            </Button>
            <Button
              type="button"
              variant="primary"
              disabled={blocked}
              onClick={() => {
                onOpenChange(false);
                if (installable(updateStateStore.store.getState().state) && !blocked) void updateStateStore.runUpdateAction('install');
              }}
            >
              {t('重启并更新')}
            </Button>
          </DialogFooter>
        </DialogContent>
      ) : null}
    </Dialog>
  );
}
