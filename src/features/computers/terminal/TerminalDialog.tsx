// A terminal on one computer. The widget owns the keyboard: Escape goes to the remote shell, not to the
// dialog. Retry and Reopen start a new server session.
import { useCallback, useEffect, useState } from 'react';
import { useShell } from '../../../platform/bridge/shellContext';
import { useConfirm } from '../../../platform/confirm/confirmDialog';
import { openExternalLink, webAddressOf } from '../../../platform/links';
import { useTranslate } from '../../../platform/i18n';
import { Button, Dialog, DialogBody, DialogContent, DialogFooter, icons, Spinner } from '../../../platform/tessel';
import { machineUpgradeWaitingKey } from '../../../store';
import type { ComputersStore } from '../computersStore';
import type { TerminalPhase } from './openTerminal';

export interface TerminalDialogProps {
  store: ComputersStore;
  deviceId: string;
  deviceName: string;
  onClose(): void;
}

/**
 * Opening is driven by state: once the container element is mounted, the effect starts a terminal
 * in it, and phases and messages come back through onPhase to choose the status line, the alert
 * and the buttons.
 */
export function TerminalDialog({ store, deviceId, deviceName, onClose }: TerminalDialogProps) {
  const t = useTranslate();
  const shell = useShell();
  // Kept in state rather than in a ref object, because the effect has to run again when the
  // element appears or is replaced.
  const [mounted, setMounted] = useState<HTMLDivElement | null>(null);
  const [phase, setPhase] = useState<TerminalPhase>('opening');
  const [message, setMessage] = useState<string>();
  // Serves as the container's key as well as an effect dependency, so raising it gives each new
  // terminal a fresh element.
  const [attempt, setAttempt] = useState(0);
  const confirm = useConfirm();
  // A link in the remote output opens in the system's browser once the user confirms it; anything but a web
  // address is not offered at all.
  const openLink = useCallback(
    async (uri: string) => {
      const address = webAddressOf(uri);
      if (!address) return;
      const sure = await confirm({ title: t('computers.terminalDialog.openThisLink'), body: t('computers.terminalDialog.opensInYourBrowser', { url: address }), confirmLabel: t('common.open') });
      // Opens the same address the confirmation showed, not the raw text from the output.
      if (sure) openExternalLink(address);
    },
    [confirm, t],
  );

  // Any changed dependency ends the running terminal and opens another, which is why openLink is
  // memoized and must not be recreated on each render.
  useEffect(() => {
    if (!mounted) return undefined;
    // The returned function becomes the effect's cleanup, which React runs on unmount and before
    // the effect runs again.
    return store.getState().openComputerTerminal({
      deviceId,
      container: mounted,
      shell,
      onPhase(next, text) {
        setPhase(next);
        // A phase without a text leaves the shown message alone, so the read-only notice survives
        // the ready phase that follows it.
        if (text !== undefined) setMessage(text);
      },
      onLink: (uri) => void openLink(uri),
    });
  }, [mounted, attempt, deviceId, store, shell, openLink]);

  // The message has to be cleared here, since onPhase can replace it but never removes it. The
  // raised count then swaps the container, which runs the old cleanup and starts a new opening.
  const restart = () => {
    setPhase('opening');
    setMessage(undefined);
    setAttempt((count) => count + 1);
  };
  const title = t('computers.terminalDialog.terminal');
  return (
    <Dialog open onOpenChange={(open) => (open ? undefined : onClose())}>
      <DialogContent size="xl" className="w-[min(96vw,72rem)] max-w-none" title={title} description={deviceName} onEscapeKeyDown={(event) => event.preventDefault()}>
        <DialogBody className="space-y-2">
          <StatusLine phase={phase} />
          <div
            key={attempt}
            ref={setMounted}
            role="application"
            aria-label={title}
            data-terminal-phase={phase}
            className="h-[clamp(16rem,60vh,40rem)] overflow-hidden rounded-control bg-[var(--color-term-bg,#1e1f22)] p-1"
          />
          {message ? <p role="alert" className="text-sm text-error">{message}</p> : null}
        </DialogBody>
        <DialogFooter>
          {phase === 'failed' || phase === 'ended' ? (
            <Button variant="secondary" onClick={restart}>{t(phase === 'ended' ? 'computers.terminalDialog.reopen' : 'common.retry')}</Button>
          ) : null}
          <Button variant="ghost" onClick={onClose}>{t('common.close')}</Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

/**
 * The ready and ended phases show no line: the first needs none, and the text of an ended session
 * appears in the alert. A failure shows a fixed line here and its particular reason in the alert.
 */
function StatusLine({ phase }: { phase: TerminalPhase }) {
  const t = useTranslate();
  const waiting = (text: string) => (
    <p role="status" className="flex items-center gap-2 text-sm text-fg-muted"><Spinner />{text}</p>
  );
  switch (phase) {
    case 'opening': return waiting(t('computers.terminalDialog.connectingToTheTerminal'));
    case 'upgrading':
    case 'starting': return waiting(t(machineUpgradeWaitingKey(phase)));
    case 'reconnecting': return waiting(t('computers.terminalDialog.connectionLostResumingTerminal'));
    case 'failed': return <p className="text-sm text-error">{t('computers.terminalDialog.terminalDidNotConnect')}</p>;
    default: return null;
  }
}

/**
 * The dialog is mounted only while open, so closing it unmounts it and the effect's cleanup ends
 * the terminal.
 */
export function TerminalButton({ store, deviceId, deviceName }: { store: ComputersStore; deviceId: string; deviceName: string }) {
  const t = useTranslate();
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button variant="secondary" size="sm" onClick={() => setOpen(true)}>
        <icons.terminal aria-hidden />
        {t('computers.terminalDialog.terminal')}
      </Button>
      {open ? <TerminalDialog store={store} deviceId={deviceId} deviceName={deviceName} onClose={() => setOpen(false)} /> : null}
    </>
  );
}
