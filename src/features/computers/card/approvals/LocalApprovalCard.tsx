// One confirmation of the local service, in a task's view or on this computer's card: what the agent asks for on this computer
// and the decisions it allows. The decision goes through the shared queue, which removes the item at once
// and puts it back when the service refuses.
import { useState, type ReactNode } from 'react';
import { useTranslate } from '../../../../platform/i18n';
import { Button, CheckboxInput, icons } from '../../../../platform/tessel';
import { notices } from '../../../../store';
import { confirmationQueue, type ConfirmationBridge, type ConfirmationDecision, type ConfirmationItem, type ConfirmationQueueStore } from '../../thisComputer/confirmations';
import { TechnicalDetails } from './TechnicalDetails';

const K = 'localService.localApprovalCard.';

/**
 * Maps the failure codes of a folder read to text keys. A code not listed here falls back to the
 * general "not granted" key in readFolder.
 */
const FOLDER_READ_FAILURES: Readonly<Record<string, string>> = {
  cancelled: `${K}folderSelectionCanceledFile`,
  folder_selection_mismatch: `${K}selectedFolderDoesNot`,
  folder_access_unavailable: `${K}notReadRequestedFile`,
};

/**
 * The kind of the item picks title, body and actions together; the frame at the end is the same
 * for all kinds. Decisions leave through decide, and only the granting of a folder read goes
 * through readFolder. showFolder matters to the network branch alone.
 */
export function LocalApprovalCard({ item, agentName, bridge, showFolder = false, queue = confirmationQueue }: {
  item: ConfirmationItem;
  agentName: string;
  bridge: ConfirmationBridge | undefined;
  showFolder?: boolean;
  queue?: ConfirmationQueueStore;
}) {
  const t = useTranslate();
  // Shared by both paths, so every button is disabled while one answer is under way and a second
  // click cannot send another.
  const [busy, setBusy] = useState(false);
  // Holds a text key, not the translated text, so the message is translated at render time in the
  // current language.
  const [message, setMessage] = useState<string | undefined>();
  const [capture, setCapture] = useState(false);
  // Stands after the hooks, because React needs the same hooks on each render, including when the
  // bridge turns up later.
  if (!bridge?.confirmResolve) return null;
  // Any non-empty scope counts here, while the title below looks for 'workspace' in particular.
  const scoped = item.kind === 'file_write' && !!item.writeScope;

  const decide = async (decision: ConfirmationDecision) => {
    setBusy(true);
    // Only allow_once carries options. A scoped write sends { writeScope: 'workspace' }, a browser
    // request with the box ticked sends { captureScreenshots: true }, and with the box clear it
    // sends undefined rather than false.
    const options = decision !== 'allow_once'
      ? undefined
      : scoped ? { writeScope: item.writeScope } : item.kind === 'browser_profile' && capture ? { captureScreenshots: true } : undefined;
    // A falsy result means the decision did not go through, and the user is told by a notice. The
    // notice does not depend on this card still being shown.
    const done = await queue.resolve(bridge, item.id, decision, options);
    setBusy(false);
    if (!done) notices.error('localService.didntWorkTryAgain');
  };

  // Grants a folder read without queue.resolve, so it has to take the item off the queue itself.
  // On failure the item stays, with the reason shown inside the card, and the user can try again.
  const readFolder = async () => {
    if (!bridge.confirmFolderRead) return;
    setBusy(true);
    setMessage(undefined);
    try {
      const answer = await bridge.confirmFolderRead(item.id);
      // Dropped only after an ok answer; dropping it earlier would take away the card that has to
      // show a failure message.
      if (answer.ok) queue.drop(item.id);
      else setMessage(FOLDER_READ_FAILURES[answer.code] ?? `${K}notGrantAccessFolder`);
    } catch {
      setMessage(`${K}notGrantAccessFolder`);
    } finally {
      setBusy(false);
    }
  };

  // One refusal button for all kinds. Even a folder read is refused through decide, and no kind
  // sends options with it.
  const deny = <Button size="sm" variant="ghost" disabled={busy} onClick={() => void decide('deny')}>{t('common.reject')}</Button>;
  let title: string;
  let body: ReactNode;
  let actions: ReactNode;
  let Icon = icons.permission;
  if (item.kind === 'folder_read') {
    title = t(`${K}agentRequestsAccessFolder`, { name: agentName });
    body = (
      <>
        {item.target ? <p className="break-all text-sm">{item.target}</p> : null}
        {message ? <p role="status" className="text-sm text-warning">{t(message)}</p> : null}
      </>
    );
    // Without a target the user could not see which folder is meant, so granting is disabled;
    // refusing is not.
    actions = (
      <>
        <Button size="sm" variant="primary" disabled={busy || !item.target || !bridge.confirmFolderRead} onClick={() => void readFolder()}>{t(`${K}allowAccessFolder`)}</Button>
        {deny}
      </>
    );
  } else if (item.kind === 'file_write' || item.kind === 'browser_profile') {
    title = item.kind === 'browser_profile'
      ? t(`${K}agentRequestsAccessSigned`, { name: agentName })
      : t(item.writeScope === 'workspace' ? `${K}agentRequestsPermissionWrite` : `${K}agentRequestsPermissionWriteFile`, { name: agentName });
    body = (
      <>
        {item.target ? <p className="break-all text-sm">{item.target}</p> : null}
        {item.kind === 'browser_profile' ? (
          <>
            <p className="text-sm text-fg-secondary">{t(`${K}approvalAllowsAccessSite`)}</p>
            {item.captureAvailable ? (
              <label className="flex flex-col gap-0.5 text-sm">
                <span className="flex items-center gap-2">
                  <CheckboxInput checked={capture} disabled={busy} onChange={(event) => setCapture(event.target.checked)} />
                  {t(`${K}alsoSaveBrowserScreenshots`)}
                </span>
                <span className="text-xs text-fg-muted">{t(`${K}screenshotsIncludeEmbeddedContent`)}</span>
              </label>
            ) : null}
          </>
        ) : null}
        {scoped ? (
          <>
            <p className="text-sm text-fg-secondary">{t(`${K}approvalAppliesOnlyCommand`)}</p>
            {item.reason ? <p className="whitespace-pre-line text-sm">{item.reason}</p> : null}
            {item.command ? <TechnicalDetails text={item.command} /> : null}
          </>
        ) : item.kind === 'file_write' && item.reason ? <pre className="whitespace-pre-wrap text-sm">{item.reason}</pre> : null}
      </>
    );
    // A scoped write must also have its command, because its text ties the approval to that
    // command. With the target 'notes' and no command, only the refusal can be clicked.
    actions = (
      <>
        <Button size="sm" variant="primary" disabled={busy || !item.target || (scoped && !item.command)} onClick={() => void decide('allow_once')}>{t(`${K}allowOnce`)}</Button>
        {deny}
      </>
    );
  } else {
    // Takes every kind not handled above, network among them. The agent's reason goes into the
    // title here, not into the body.
    Icon = icons.internet;
    title = item.reason ? t(`${K}agentWantsGoOnlineReason`, { name: agentName, reason: item.reason }) : t(`${K}agentWantsGoOnline`, { name: agentName });
    body = showFolder && item.folderName ? <p className="text-sm text-fg-secondary">{t(`${K}folderName`, { name: item.folderName })}</p> : null;
    actions = (
      <>
        <Button size="sm" variant="secondary" disabled={busy} onClick={() => void decide('allow_task')}>{t(`${K}thisTaskOnly`)}</Button>
        <Button size="sm" variant="secondary" disabled={busy} onClick={() => void decide('allow_project')}>{t(`${K}alwaysAllowProject`)}</Button>
        {deny}
      </>
    );
  }
  // A network request is labelled without its reason, which keeps the group's accessible name
  // short; the visible title still shows it. For the other kinds the label equals the title.
  const label = item.kind === 'network' ? t(`${K}agentWantsGoOnline`, { name: agentName }) : title;
  return (
    <div role="group" aria-label={label} data-local-approval={item.id} className="flex flex-col gap-2 rounded border border-border p-3">
      <p className="flex items-center gap-2 font-medium"><Icon className="size-4 shrink-0" aria-hidden />{title}</p>
      {body}
      <div className="flex flex-wrap gap-2">{actions}</div>
    </div>
  );
}
