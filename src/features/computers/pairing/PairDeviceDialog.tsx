// Connecting another computer of the user's by the link it shows: paste the link, review what the service
// detected, name it (and choose the agents of another connector), confirm, and wait while it is prepared.
// Every answer is applied only while the account, space and server are the ones the dialog opened in.
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useNavigate } from 'react-router-dom';
import { useStore } from 'zustand';
import { parsePairingUri } from '../../../api/validators/pairingLink';
import { useTranslate } from '../../../platform/i18n';
import { useRunIntent } from '../../../platform/intents';
import { AgentAvatar, Button, CheckboxInput, DialogBody, DialogContent, DialogFooter, icons, Input, Label, Notice, Spinner } from '../../../platform/tessel';
import { notices } from '../../../store';
import { LinuxSetupStep } from '../add/LinuxSetupStep';
import type { ComputersStore } from '../computersStore';
import { harnessLabel } from '../presentation/presentation';
import { completePairing } from './completePairing';
import { OWN_HARNESS, pairingFailureText, pairingScopeKey, type PairingRequest } from './pairingRequest';

/**
 * Applied twice: as the input's maxLength, and by hand to the detected name in claim, because
 * maxLength limits typing and not a value set by code.
 */
export const PAIR_NAME_MAX = 40;
const PAIR_LINK_MAX = 1024;
/**
 * This command and the next are passed into the translated text as values, so they read the same
 * in every language.
 */
const LIST_COMMAND = 'quillon confirm list';
const ALLOW_COMMAND = 'quillon confirm allow';
const NEW_PROJECT_INTENT = 'project:new';

/** Whether the pasted text is a complete pairing link that may be claimed. */
export function isClaimableLink(text: string): boolean {
  // Only whether the parser throws matters here; the parsed value is dropped, and claim later
  // sends the raw text to the store.
  try {
    parsePairingUri(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Shared by the gate and the dialog, since the gate passes both props straight on.
 */
interface PairDialogProps {
  store: ComputersStore;
  onClose(): void;
}

/** The dialog, or a short note where this session cannot connect other computers: the service's pairing is off, or there is no account to pair to. */
export function PairDeviceGate({ store, onClose }: PairDialogProps) {
  const t = useTranslate();
  const live = useStore(store, (state) => state.live);
  const pairs = useStore(store, (state) => state.pairsComputersByLink());
  // Only an explicit false turns pairing off; a service that does not report the capability still
  // gets the dialog. When this fails, pairs picks the note: false asks the user to sign in, true
  // says the service does not offer it.
  if (pairs && live.capabilities.device_pairing !== false) return <PairDeviceDialog store={store} onClose={onClose} />;
  return (
    <DialogContent size="sm" title={t('computers.connectAnotherComputer')}>
      <DialogBody className="text-sm">
        <p>{t(pairs ? 'computers.computersPage.connectingOtherComputersNot' : 'computers.computersPage.signFirstThenUse')}</p>
      </DialogBody>
      <DialogFooter>
        <Button variant="primary" onClick={onClose}>{t('common.gotIt')}</Button>
      </DialogFooter>
    </DialogContent>
  );
}

/**
 * Works as a small state machine: the first matching return below decides the view, so their order
 * matters. A changed scope wins over everything, then the connected result, the install guide, the
 * request's own state, and last the link form. Claim, confirm and the poll all feed new answers
 * through take, which moves the dialog on.
 */
export function PairDeviceDialog({ store, onClose }: PairDialogProps) {
  const t = useTranslate();
  const navigate = useNavigate();
  const runIntent = useRunIntent();
  // The initializer runs once, so this keeps the scope of the first render, while currentScope
  // below follows the store and re-renders the dialog when it changes.
  const [scope] = useState(() => pairingScopeKey(store.getState()));
  const currentScope = useStore(store, (state) => pairingScopeKey(state));
  const me = useStore(store, (state) => state.live.me?.id);
  const agents = useStore(store, (state) => state.agents);
  const [link, setLink] = useState('');
  const [name, setName] = useState('');
  const [chosen, setChosen] = useState<string[]>([]);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  // Starts true, so the setup guide comes before the link form; the form's guide button sets it
  // again.
  const [installing, setInstalling] = useState(true);
  const [request, setRequest] = useState<PairingRequest>();
  // Set only when completion answers 'connected', which happens for our own harness; other
  // connectors end with a toast and leave the dialog.
  const [connected, setConnected] = useState<PairingRequest>();
  // Its value is never shown. Raising it re-runs the poll effect when a failed read has left
  // request as it was.
  const [rearm, setRearm] = useState(0);
  // A ref rather than state, so async code started in an earlier render reads the current value
  // after its await.
  const open = useRef(true);
  useEffect(() => () => void (open.current = false), []);

  // Asked after each await. It reads the store directly because currentScope, as captured by a
  // waiting callback, would still hold the value from the render that started it.
  const unchanged = () => open.current && pairingScopeKey(store.getState()) === scope;

  // Only open is checked afterwards, since completePairing compares the scope itself and answers
  // 'stale' when it differs; that outcome matches no branch and changes nothing.
  const complete = async (bound: PairingRequest) => {
    const outcome = await completePairing(store, scope, bound, { agentIds: chosen, typedName: name });
    if (!open.current) return;
    if (outcome.kind === 'error') setError(outcome.text);
    else if (outcome.kind === 'connected') setConnected(bound);
    else if (outcome.kind === 'toast') {
      notices.success(t('computers.pairDeviceDialog.nameIsConnected', { name: outcome.name }));
      onClose();
      navigate('/computers');
    }
  };

  // The common way in for an accepted answer. Storing a 'bound' request also ends polling, because
  // that state is not one of the polled ones, and completion starts from here at once.
  const take = (next: PairingRequest) => {
    setRequest(next);
    if (next.state === 'bound') void complete(next);
  };

  const claim = async () => {
    // Tests again what the button's disabled state covers, because the Enter key reaches claim by
    // another path.
    if (busy || !isClaimableLink(link)) return;
    setBusy(true);
    setError(undefined);
    const answer = await store.getState().liveClaimPairing(link);
    // After unmount or a scope change the answer is dropped before any state is touched, so one
    // account's pairing never appears under another.
    if (!unchanged()) return;
    setBusy(false);
    if (!answer.pairing) return setError(answer.error);
    // A detected name of 52 characters is cut to its first 40; with none detected the field starts
    // empty and the user must type one before connecting.
    setName((answer.pairing.detectedName ?? '').slice(0, PAIR_NAME_MAX));
    take(answer.pairing);
  };

  const confirm = async () => {
    // The scope is compared before sending too, so a confirmation reviewed in one account is not
    // sent from another.
    if (!request || !unchanged()) return;
    setBusy(true);
    setError(undefined);
    // Id and version both come from the request on screen, so what is confirmed is the state the
    // user reviewed.
    const answer = await store.getState().liveConfirmPairing(request.id, { name, version: request.version });
    if (!unchanged()) return;
    setBusy(false);
    // An answer can carry both a pairing and an error. The pairing is kept so a retry uses its
    // version, but with setRequest and not take, so that completion does not start beside an
    // error.
    if (answer.pairing) setRequest(answer.pairing);
    if (answer.error) return setError(answer.error);
    if (answer.pairing) return take(answer.pairing);
    // Reached when the answer holds neither pairing nor error: the current state is read from the
    // service instead. If that read brings no pairing either, the review form stays as it is.
    const fresh = await store.getState().liveRefreshPairing(request.id);
    if (unchanged() && fresh.pairing) take(fresh.pairing);
  };

  // Offered from both the review and the waiting view. The dialog closes only once the service has
  // accepted the cancellation; on an error it stays open with the message.
  const cancel = async () => {
    if (!request || !unchanged()) return;
    setBusy(true);
    const answer = await store.getState().liveCancelPairing(request.id, request.version);
    if (!unchanged()) return;
    setBusy(false);
    if (answer.error) return setError(answer.error);
    notices.success(t('computers.pairDeviceDialog.connectionCancelled'));
    onClose();
  };

  // One poll timer while the service prepares the computer, armed again for each new answer and after a failed read.
  const polling = request && (request.state === 'authorized' || request.state === 'provisioning') && currentScope === scope;
  // A timeout is used rather than an interval, so the next wait begins only after the previous
  // read was answered and two reads from this effect do not overlap. With pollAfterMs 3000 and an
  // answer taking 1 second, reads start about 4 seconds apart.
  useEffect(() => {
    if (!polling || !request) return undefined;
    const timer = setTimeout(() => {
      void store.getState().liveRefreshPairing(request.id).then((answer) => {
        // The cleanup can stop a waiting timer but not a read already under way, so a late answer
        // is filtered here.
        if (!unchanged()) return;
        if (!answer.pairing) {
          setError(answer.error);
          // A failed read leaves the same request object in state, and setting the same error text
          // again changes nothing either; without this count the effect would not run again and
          // polling would end after one failure.
          setRearm((count) => count + 1);
          return;
        }
        // A good read clears the message of an earlier failed one.
        setError(undefined);
        take(answer.pairing);
      });
    }, request.pollAfterMs);
    return () => clearTimeout(timer);
  }, [polling, request, rearm]);

  // Uses || so that a name of only spaces, empty after trimming, falls back to the detected name.
  const shownName = name.trim() || request?.detectedName;
  // Built once for the link, review and waiting views; pre-line keeps line breaks in the message.
  const errorNotice = error ? <Notice tone="error" role="alert" className="whitespace-pre-line">{error}</Notice> : null;
  const closeButton = <Button variant="primary" onClick={onClose}>{t('common.close')}</Button>;

  // Stands before the other views so that nothing of a request from the former scope stays on
  // screen; closing is the only action left.
  if (currentScope !== scope) {
    return (
      <DialogContent size="sm" title={t('computers.pairDeviceDialog.accountWorkOwnershipChanged')}>
        <DialogBody className="text-sm"><p>{t('computers.pairDeviceDialog.closeAndConfirmAgain')}</p></DialogBody>
        <DialogFooter>{closeButton}</DialogFooter>
      </DialogContent>
    );
  }

  // Must come before the tests on request: the stored request is still 'bound' at this point and
  // would otherwise fall through to the review form.
  if (connected) {
    const deviceId = connected.deviceId ?? '';
    return (
      <DialogContent size="md" title={t('computers.pairDeviceDialog.computerConnected')}>
        <DialogBody className="space-y-3 text-sm">
          <p>{t('computers.pairDeviceDialog.joinedMyDevices', { name: shownName ?? '' })}</p>
          <p>{t('computers.pairDeviceDialog.checkTask')}</p>
          <p>{t('computers.pairDeviceDialog.existingFiles')}</p>
          <p>{t('computers.pairDeviceDialog.networkConfirm', { listCommand: LIST_COMMAND, allowCommand: ALLOW_COMMAND })}</p>
        </DialogBody>
        <DialogFooter>
          <Button variant="ghost" onClick={() => { onClose(); runIntent(NEW_PROJECT_INTENT, { deviceId }); }}>{t('computers.pairDeviceDialog.setUpProjectFolder')}</Button>
          <Button variant="primary" autoFocus onClick={() => { onClose(); navigate(`/computers/${encodeURIComponent(deviceId)}`); }}>{t('computers.pairDeviceDialog.viewDevice')}</Button>
        </DialogFooter>
      </DialogContent>
    );
  }

  // The guide shows only while there is no request, so a claimed pairing is not hidden by it.
  if (!request && installing) return <LinuxSetupStep store={store} onClose={onClose} onPair={() => setInstalling(false)} />;

  // Kept apart from the other ended states because a failure has a reason to show, taken from the
  // request.
  if (request?.state === 'failed') {
    return (
      <DialogContent size="sm" title={t('computers.pairDeviceDialog.failedTitle')}>
        <DialogBody className="space-y-3 text-sm">
          <Notice tone="error" role="alert">{pairingFailureText(request)}</Notice>
          <p className="text-fg-muted">{t('computers.pairDeviceDialog.failedCleanup')}</p>
        </DialogBody>
        <DialogFooter>{closeButton}</DialogFooter>
      </DialogContent>
    );
  }

  // These three states share one neutral text, and with no timer armed for them the only step left
  // is to close.
  if (request && (request.state === 'expired' || request.state === 'cancelled' || request.state === 'rejected')) {
    return (
      <DialogContent size="sm" title={t('computers.pairDeviceDialog.endedTitle')}>
        <DialogBody className="text-sm"><p>{t('computers.pairDeviceDialog.endedBody')}</p></DialogBody>
        <DialogFooter>{closeButton}</DialogFooter>
      </DialogContent>
    );
  }

  // The same two states that arm the poll timer. "Close for now" sends no cancellation; it only
  // ends this dialog and its polling, whereas the other button goes through cancel.
  if (request && (request.state === 'authorized' || request.state === 'provisioning')) {
    return (
      <DialogContent size="sm" title={t('computers.pairDeviceDialog.connectingName', { name: shownName ?? t('common.thisComputer') })}>
        <DialogBody className="space-y-3 text-sm">
          <p role="status" className="flex items-center gap-2">
            <Spinner />
            {t(request.state === 'authorized' ? 'computers.pairDeviceDialog.authorizedPreparing' : 'computers.pairDeviceDialog.provisioning')}
          </p>
          {request.verificationCode ? (
            <p>{t('computers.pairDeviceDialog.checkCode')}<code className="font-mono">{request.verificationCode}</code></p>
          ) : null}
          <p className="text-fg-muted">{t('computers.pairDeviceDialog.canClose')}</p>
          {errorNotice}
        </DialogBody>
        <DialogFooter>
          <Button variant="ghost" disabled={busy} onClick={() => void cancel()}>{t('computers.pairDeviceDialog.cancelConnection')}</Button>
          <Button variant="primary" onClick={onClose}>{t('computers.pairDeviceDialog.closeForNow')}</Button>
        </DialogFooter>
      </DialogContent>
    );
  }

  // Whatever state the returns above did not take is shown as the review form, with canConfirm
  // deciding whether it can be submitted.
  if (request) {
    // For our own harness no agents are offered, which matches completePairing: it skips binding
    // for that harness and only reads the list again.
    const own = request.harness === OWN_HARNESS;
    // Only the signed-in user's agents can be chosen. Choosing none is allowed; completion then
    // binds nothing and just reloads the list.
    const mine = agents.filter((agent) => agent.ownerId === me);
    // Works on the latest list through the updater form, so quick clicks on several boxes do not
    // overwrite each other, and an id appears at most once.
    const toggle = (agentId: string) => setChosen((list) => (list.includes(agentId) ? list.filter((id) => id !== agentId) : [...list, agentId]));
    // A name of only spaces does not count, and the request itself must allow confirmation.
    const canSubmit = name.trim() !== '' && !busy && request.canConfirm;
    return (
      <DialogContent
        size="md"
        title={t('computers.pairDeviceDialog.reviewConnection')}
        {...(request.existingHostName ? { description: t('computers.pairDeviceDialog.existingHost', { host: request.existingHostName }) } : {})}
      >
        <DialogBody className="space-y-4 text-sm">
          <div className="flex items-center gap-3 rounded-card bg-subtle p-3">
            <icons.localComputer aria-hidden className="size-5 shrink-0 text-fg-muted" />
            <div className="min-w-0 flex-1">
              <p className="truncate font-medium">{request.detectedName ?? t('common.thisComputer')}</p>
              <p className="text-xs text-fg-muted">{[request.os, harnessLabel(request.harness)].filter(Boolean).join(' · ')}</p>
            </div>
            {request.verificationCode ? <span className="font-mono text-xs">{t('computers.pairDeviceDialog.verificationCode', { code: request.verificationCode })}</span> : null}
          </div>
          <div className="space-y-1">
            <Label htmlFor="pair-name">{t('computers.pairDeviceDialog.name')}</Label>
            <Input
              id="pair-name"
              autoFocus
              maxLength={PAIR_NAME_MAX}
              placeholder={t('computers.pairDeviceDialog.namePlaceholder')}
              value={name}
              onChange={(event) => setName(event.target.value)}
            />
            <p className="text-xs text-fg-muted">{t('computers.pairDeviceDialog.nameHint')}</p>
          </div>
          {own ? (
            <p className="text-fg-muted">{t('computers.pairDeviceDialog.ownHarnessNote')}</p>
          ) : (
            <fieldset className="space-y-2">
              <legend className="font-medium">{t('computers.pairDeviceDialog.whichAgents')}</legend>
              {mine.length === 0 ? <p className="text-fg-muted">{t('computers.pairDeviceDialog.noOwnAgents')}</p> : null}
              {mine.map((agent) => (
                <label key={agent.id} className="flex items-center gap-2">
                  <CheckboxInput checked={chosen.includes(agent.id)} onChange={() => toggle(agent.id)} />
                  <AgentAvatar agent={agent} size={24} />
                  <span>{agent.name}</span>
                </label>
              ))}
              <p className="text-xs text-fg-muted">{t('computers.pairDeviceDialog.agentsHint')}</p>
            </fieldset>
          )}
          {errorNotice}
          <p className="text-xs text-fg-muted">{t('computers.pairDeviceDialog.privacy')}</p>
        </DialogBody>
        <DialogFooter>
          <Button variant="ghost" disabled={busy} onClick={() => void cancel()}>{t('common.cancel')}</Button>
          <Button variant="primary" disabled={!canSubmit} onClick={() => void confirm()}>
            {busy ? <><Spinner /> {t('computers.pairDeviceDialog.submitting')}</> : t('computers.pairDeviceDialog.connect')}
          </Button>
        </DialogFooter>
      </DialogContent>
    );
  }

  // Worked out again on each render, so the button follows the text as it is typed or pasted.
  const claimable = isClaimableLink(link);
  const onLinkKey = (event: KeyboardEvent) => {
    // An Enter that ends an input method's composition picks characters and must not submit the
    // link.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    // Done even for an incomplete link, so Enter has no default effect in this field.
    event.preventDefault();
    if (claimable) void claim();
  };
  return (
    <DialogContent size="md" title={t('computers.connectAnotherComputer')}>
      <DialogBody className="space-y-2 text-sm">
        <Label htmlFor="pair-code">{t('computers.pairDeviceDialog.pairingLink')}</Label>
        <Input
          id="pair-code"
          autoFocus
          className="font-mono"
          maxLength={PAIR_LINK_MAX}
          disabled={busy}
          placeholder={t('computers.pairDeviceDialog.linkPlaceholder')}
          value={link}
          onChange={(event) => {
            setLink(event.target.value);
            // The old error was about the previous text, so any edit removes it.
            setError(undefined);
          }}
          onKeyDown={onLinkKey}
        />
        <p className="text-xs text-fg-muted">{t('computers.pairDeviceDialog.linkHint')}</p>
        {errorNotice}
      </DialogBody>
      <DialogFooter>
        <Button variant="ghost" disabled={busy} onClick={() => setInstalling(true)}>{t('computers.pairDeviceDialog.installGuide')}</Button>
        <Button variant="primary" disabled={!claimable || busy} onClick={() => void claim()}>
          {busy ? <><Spinner /> {t('computers.pairDeviceDialog.recognizing')}</> : t('computers.pairDeviceDialog.next')}
        </Button>
      </DialogFooter>
    </DialogContent>
  );
}
