// Connects a chat platform's bot to one of the user's agents, then manages the connection: choose the
// agent, quick setup (confirmed on the platform's page) or import by credentials, then verify the owner's
// identity, enable, watch its health, check it and remove it. Every answer it relies on is checked first;
// one action runs at a time, and a retry with unchanged inputs keeps its idempotency key.
import { useEffect, useRef, useState } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { ApiError } from '../../../api/ApiError';
import { useTranslate } from '../../../platform/i18n';
import { idempotencyId } from '../../../platform/ids';
import { openExternalLink } from '../../../platform/links';
import {
  Button, ChoiceLabel, copyToClipboard, DialogBody, DialogContent, DialogFooter, icons, Input, Label, Notice, RadioInput, Select, Spinner, Textarea,
} from '../../../platform/tessel';
import type { StoreState } from '../../../store';
import { ChannelMark } from './ChannelMark';
import { channelErrorText, type ChannelDiagnosis, type MessageChannelConnection } from '../channelModel';
import type { ChannelsController } from '../useChannels';
import { ChannelDiagnostics } from './ChannelDiagnostics';
import {
  botNameOf, CHANNEL_STATE_LABELS, checkedRegistration, directChatUrl, importBody, isPlatformUsable, proofExpired, verifiedLauncherUrl, type ChannelPlatform,
  type QuickChannelRegistration,
} from './channelSetupModel';
import { FeishuQuickConfirmation } from './FeishuQuickConfirmation';

/**
 * With a `connection` the dialog opens on step 2 to manage it; without one it starts at step 0 and
 * walks through the setup.
 */
export interface LiveChannelSetupProps {
  store: StoreApi<StoreState>;
  channel: ChannelPlatform;
  /**
   * Has an effect only with two or more entries and no `connection`: the user then picks one in
   * step 1, and `channel` is no longer consulted for the platform.
   */
  brands?: ChannelPlatform[];
  /**
   * Read as a starting value. Later changes of this connection reach the dialog through the
   * controller's list, matched by id.
   */
  connection?: MessageChannelConnection;
  controller: ChannelsController;
  spaceName: string;
  onClose(): void;
}

/**
 * The index is the step number: 0 picks the agent, 1 connects, 2 verifies and manages. Reordering
 * the names without the `setStep` calls would highlight the wrong step.
 */
const STEP_NAMES = ['common.chooseAnAgent', 'settings.channelsLiveChannelSetup.connection', 'settings.channelsLiveChannelSetup.verification'];

/**
 * Both ways of connecting end in step 2. An import fills `record` at once, while a quick setup
 * first fills `registration`, and the confirmation view stays until `onBound` delivers the
 * connection. From then on `current` drives what step 2 shows.
 */
export function LiveChannelSetup({ store, channel, brands, connection: initialConnection, controller, spaceName, onClose }: LiveChannelSetupProps) {
  const t = useTranslate();
  const me = useStore(store, (state) => state.me);
  const agents = useStore(store, (state) => state.agents);
  // Only agents the user both owns and can manage. A missing `canUse` counts as usable, since only
  // an explicit false excludes. `filter` returns a new array, so the in-place `sort` leaves the
  // store's list in its own order.
  const eligible = agents
    .filter((agent) => agent.ownerId === me && agent.canManage && agent.canUse !== false && !(agent as { loadError?: boolean }).loadError)
    .sort((a, b) => a.name.localeCompare(b.name));
  const offersChoice = (brands?.length ?? 0) > 1 && !initialConnection;
  const [step, setStep] = useState(initialConnection ? 2 : 0);
  // The empty string matches no entry of `brands`, so `platform` stays undefined and step 1 shows
  // no credentials or connect buttons until the user picks one.
  const [chosenPlatform, setChosenPlatform] = useState(offersChoice ? '' : channel.id);
  const platform = (offersChoice ? brands!.find((entry) => entry.id === chosenPlatform) : channel) ?? undefined;
  const [agentId, setAgentId] = useState('');
  const [appId, setAppId] = useState('');
  const [secret, setSecret] = useState('');
  const [robotCode, setRobotCode] = useState('');
  // Matters only where quick setup is offered. Elsewhere step 1 shows the credential form whatever
  // this flag says.
  const [importChosen, setImportChosen] = useState(false);
  // Kept after the connection is bound, because the direct chat link and the wording of the active
  // state depend on it. A dialog opened on an existing connection starts without one and so shows
  // no chat link.
  const [registration, setRegistration] = useState<QuickChannelRegistration>();
  const [record, setRecord] = useState(initialConnection);
  const [actionError, setActionError] = useState('');
  const [busy, setBusy] = useState(false);
  const [diagnosis, setDiagnosis] = useState<ChannelDiagnosis>();
  const [diagnosing, setDiagnosing] = useState(false);
  const [diagnosisError, setDiagnosisError] = useState('');
  const [copied, setCopied] = useState(false);
  const [confirmingRemoval, setConfirmingRemoval] = useState(false);
  // Identifies one exact request to the service. It is a ref because changing it needs no render;
  // `??=` creates it on the first attempt and reuses it on a retry.
  const key = useRef<string>(undefined);
  // Blocks a second action at once. `busy` alone would not: it changes with the next render, so
  // two clicks handled before that would both still read false.
  const running = useRef(false);
  const open = useRef(true);
  useEffect(() => () => void (open.current = false), []);

  // The list's entry wins, so a state change found by polling, such as `awaiting_identity` to
  // `identity_verified`, appears without touching `record`. The local copy fills in while the list
  // lacks the id, as right after an import whose reload has not landed.
  const current = record ? controller.data?.connections.find((entry) => entry.id === record.id) ?? record : undefined;
  const quickPlatform = platform && (platform.id === 'feishu' || platform.id === 'lark') ? platform.id : undefined;
  // Compared with true, so a list that is not loaded or does not carry the flag leads to the
  // credential form.
  const quickOffered = quickPlatform !== undefined && controller.data?.quick_registration === true;
  // A failed reload keeps the old list but sets an error, and that error is enough to block
  // connecting even though the platform is still listed.
  const usable = !!controller.scope && !!platform && isPlatformUsable(controller.data, controller.error, platform.id);
  // Looks the agent up again instead of trusting the earlier choice: if it leaves `eligible` after
  // step 0, submitting stops. The initial empty id matches no agent in practice, so a choice is
  // needed first.
  const canSubmit = eligible.some((agent) => agent.id === agentId) && !!platform && usable && !busy;
  // The app id must hold more than blanks and is trimmed when sent. The secret is neither trimmed
  // nor tested for blanks, because spaces may belong to it. The robot code is optional and so is
  // not checked here.
  const canImport = canSubmit && appId.trim() !== '' && secret !== '';
  // Worked out at render time from the local clock. Only `awaiting_identity` can expire, and the
  // end itself counts: a proof ending at 10:00:00 is expired at exactly 10:00:00.
  const expired = current ? proofExpired(current, Date.now()) : false;
  // Undefined unless the quick registration and the connection have the same id and the connection
  // is active with an app id.
  const chatUrl = directChatUrl(registration, current);
  // Searches all agents, not just the eligible ones, since an existing connection may point to one
  // the user can no longer choose. An unknown agent is shown by its id.
  const agentName = (id: string) => agents.find((agent) => agent.id === id)?.name ?? id;
  // Called by the handlers that edit the agent, platform or credentials: a changed request sent
  // under the old key could be taken for a repeat of the earlier one.
  const dropKey = () => (key.current = undefined);

  // The diagnosis belongs to one connection of one scope.
  useEffect(() => {
    // Depends on the id rather than the whole connection, so a poll that only changes the state or
    // health keeps the diagnosis on screen.
    setDiagnosis(undefined);
    setDiagnosisError('');
  }, [controller.scope, current?.id]);

  // Runs the actions that change something on the service. A call made while another is running is
  // dropped silently, and a thrown error becomes the notice at the top of the dialog.
  const guarded = async (action: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setActionError('');
    try {
      await action();
    } catch (failure) {
      // The text is shown only while the dialog is still there; a failure that arrives after it
      // has gone is dropped.
      if (open.current) setActionError(channelErrorText(failure));
    } finally {
      // Released on success, failure and early return alike; otherwise one failed attempt would
      // block every later action.
      running.current = false;
      if (open.current) setBusy(false);
    }
  };

  const refused = () => new Error(t('settings.channelsLiveChannelSetup.couldntVerifyConnectionDetails'));
  // Starts a registration, shows the confirmation view and opens the platform's page. No
  // connection exists in `record` yet at the end of this.
  const quickStart = () =>
    guarded(async () => {
      // `canSubmit` comes from the render in which the click happened, so the `setBusy(true)` just
      // made by `guarded` does not turn it false here.
      if (!canSubmit || !quickOffered) return;
      key.current ??= idempotencyId('channel-quick');
      // Serves twice: as the body sent and as the measure of the answer, so an answer for another
      // brand or agent is refused.
      const expected = { brand: quickPlatform!, agent_id: agentId };
      // A pending answer without an acceptable launcher address is refused too. The key survives
      // the refusal, so trying again repeats the same request.
      const answer = checkedRegistration(await controller.startQuick(expected, key.current), expected);
      if (!answer) throw refused();
      setRegistration(answer);
      setStep(2);
      // Undefined for a registration that is no longer pending, for instance one already
      // `succeeded`. No page is opened then, but the confirmation view is still shown.
      const url = verifiedLauncherUrl(answer);
      if (url) openExternalLink(url);
    });
  const importApp = () =>
    guarded(async () => {
      if (!canImport) return;
      key.current ??= idempotencyId('channel-import');
      // A failed attempt keeps its inputs and key, so a retry is the same request; the secret leaves the form once connected.
      const made = await controller.create(importBody({ brand: platform!.id, agentId, appId, secret, robotCode }), key.current);
      // Reached only after `create` resolved, as a failure jumps to the handler in `guarded` and
      // leaves the form filled in.
      setSecret('');
      setRobotCode('');
      // Makes `current` available immediately, so step 2 can show the verification command before
      // the controller's reload has finished.
      setRecord(made);
      setStep(2);
    });
  const enable = () =>
    guarded(async () => {
      // The answer is stored, but an entry already in the list takes precedence, so the view
      // follows once the reload started by the controller lands.
      if (current) setRecord(await controller.activate(current.id));
    });
  const remove = () =>
    guarded(async () => {
      if (!current) return;
      // Must finish before the dialog closes: if it fails, the dialog stays open and shows the
      // error, and the connection can be removed again.
      await controller.remove(current.id);
      if (open.current) onClose();
    });
  // Kept out of `guarded` so that a slow check does not lock the other actions and its error
  // appears in the diagnostics area. It still does not start while one of those actions is
  // running.
  const diagnose = async () => {
    if (!current || diagnosing || busy) return;
    const scope = controller.scope;
    const id = current.id;
    setDiagnosing(true);
    setDiagnosis(undefined);
    setDiagnosisError('');
    // The refs hold the values of the latest render, whereas `controller` and `current` here are
    // those of the render that started the check. An answer for a connection or scope no longer
    // shown is thereby ignored.
    const same = () => open.current && latestScope.current === scope && latestId.current === id;
    try {
      const answer = await controller.diagnose(id);
      if (same()) setDiagnosis(answer);
    } catch (failure) {
      if (!same()) return;
      // Tells a server without this route from a missing connection. A 405, or a 404 with some
      // other code, gets the "not yet" text; a 404 with `channel_not_found` is a real answer about
      // the connection and gets its ordinary error text.
      const missing = failure instanceof ApiError && ((failure.status === 404 && failure.code !== 'channel_not_found') || failure.status === 405);
      setDiagnosisError(missing ? t('settings.channelsLiveChannelSetup.serverDoesNotYet') : channelErrorText(failure));
    } finally {
      // Not tied to `same()`: after a switch to another connection the flag must still fall, or
      // its check button would stay disabled.
      if (open.current) setDiagnosing(false);
    }
  };
  // Written during each render so that a pending `diagnose` can compare against it. Standing below
  // that function is fine, since it runs only from a click, after the render has set these up.
  const latestScope = useRef(controller.scope);
  latestScope.current = controller.scope;
  const latestId = useRef(current?.id);
  latestId.current = current?.id;

  // Also outside `guarded`, so the command can be copied while an action runs. A failed copy uses
  // the same notice as failed actions.
  const copyCommand = async () => {
    if (!current?.verification_command) return;
    const ok = await copyToClipboard(current.verification_command);
    if (ok) setCopied(true);
    else setActionError(t('settings.channelsLiveChannelSetup.notCopySelectCopy'));
  };

  const platformName = platform ? t(platform.name) : '';
  const title = offersChoice && !platform ? t('settings.connectFeishuOrLark') : t('settings.channelsLiveChannelSetup.connectPlatform', { platformName });
  // While an action runs, cancels the default closing on Escape or an outside click, in line with
  // the hidden close button.
  const hold = (event: Event) => busy && event.preventDefault();
  // The form takes the first two labels by position, so the catalog must list the id before the
  // secret: "Bot ID" then "Secret" for `wecom`.
  const credentialLabels = platform?.fieldLabels ?? [];

  return (
    <DialogContent size="md" title={title} description={t('settings.channelsLiveChannelSetup.connectAppVerifyIdentity')} hideClose={busy} onEscapeKeyDown={hold} onInteractOutside={hold} data-testid="channel-setup">
      <DialogBody className="flex flex-col gap-4">
        <ol aria-label={t('settings.channelsLiveChannelSetup.setupSteps')} className="flex gap-4 text-xs text-fg-muted">
          {STEP_NAMES.map((name, index) => (
            <li key={name} aria-current={index === step ? 'step' : undefined} className={index === step ? 'font-medium text-fg' : undefined}>{index + 1} {t(name)}</li>
          ))}
        </ol>
        {actionError ? <Notice tone="error" role="alert">{actionError}</Notice> : null}
        {controller.error ? <Notice tone="warning">{controller.error}</Notice> : null}
        {!controller.scope ? <Notice tone="info">{t('settings.signBeforeConnectingMessage')}</Notice> : null}

        {step === 0 ? (
          <>
            <div className="flex flex-col gap-1">
              <Label htmlFor="channel-agent">{t('settings.channelsLiveChannelSetup.agentReceivingTasks')}</Label>
              <Select id="channel-agent" value={agentId} disabled={busy} onChange={(event) => { setAgentId(event.currentTarget.value); dropKey(); }}>
                <option value="">{t('common.chooseAnAgent')}</option>
                {eligible.map((agent) => <option key={agent.id} value={agent.id}>{agent.name}</option>)}
              </Select>
              {eligible.length === 0 ? <p className="text-xs text-fg-muted">{t('settings.channelsLiveChannelSetup.thereNoAgentsManage')}</p> : null}
            </div>
            <p className="text-sm">{t('common.labelColon', { label: t('settings.channelsLiveChannelSetup.space') })}{spaceName || t('settings.noIndividualOrganizationSelected')}</p>
            <p className="text-sm">{t('common.labelColon', { label: t('settings.channelsLiveChannelSetup.whoCanAssignTasks') })}{t('settings.channelsLiveChannelSetup.onlyMe')}</p>
            <p className="text-xs text-fg-muted">{t('settings.channelsLiveChannelSetup.onceEnabledBotAssign')}</p>
          </>
        ) : null}

        {step === 1 ? (
          <>
            {offersChoice ? (
              <div role="radiogroup" aria-label={t('settings.channelsLiveChannelSetup.chooseFeishuOrLark')} className="flex gap-2">
                {brands!.map((entry) => (
                  <ChoiceLabel key={entry.id} selected={chosenPlatform === entry.id} disabled={busy}>
                    <RadioInput
                      name="channel-platform"
                      value={entry.id}
                      checked={chosenPlatform === entry.id}
                      disabled={busy}
                      onChange={() => {
                        // Credentials belong to one platform, so a switch empties them and returns
                        // to the quick setup choice where that is offered. The chosen agent is
                        // kept, as it does not depend on the platform.
                        setChosenPlatform(entry.id);
                        setAppId('');
                        setSecret('');
                        setRobotCode('');
                        setImportChosen(false);
                        setActionError('');
                        // The brand is part of both request bodies, so the next attempt needs a
                        // key of its own.
                        dropKey();
                      }}
                    />
                    <ChannelMark platform={entry} size={20} />
                    <span className="text-sm">{t(entry.name)}</span>
                  </ChoiceLabel>
                ))}
              </div>
            ) : null}
            {!platform ? (
              <p className="text-sm text-fg-muted">{t('settings.channelsLiveChannelSetup.feishuLarkEachUse')}</p>
            ) : (
              <>
                <p className="text-sm">{t('common.labelColon', { label: t('settings.channelsLiveChannelSetup.agentReceivingTasks') })}{agentName(agentId)}</p>
                {quickOffered && !importChosen ? (
                  <div className="flex gap-2">
                    <Button variant="primary" disabled={!canSubmit} onClick={() => void quickStart()}>
                      {busy ? <><Spinner className="size-4" />{t('settings.channelsLiveChannelSetup.connecting')}</> : <>{t('settings.channelsLiveChannelSetup.quickSetup')}<icons.openExternal aria-hidden className="size-4" /></>}
                    </Button>
                    <Button variant="secondary" disabled={!canSubmit} onClick={() => { setImportChosen(true); dropKey(); }}>{t('settings.channelsLiveChannelSetup.importAnExistingApp')}</Button>
                  </div>
                ) : (
                  <div className="flex flex-col gap-2">
                    <p className="text-sm text-fg-secondary">
                      {t(platform.id === 'dingtalk' ? 'settings.channelsLiveChannelSetup.useExistingDingtalkEnterprise' : platform.id === 'wecom' ? 'settings.channelsLiveChannelSetup.useWecomSmartBot' : 'settings.channelsLiveChannelSetup.useCustomEnterpriseApp')}
                    </p>
                    <Label htmlFor="channel-app-id">{credentialLabels[0]}</Label>
                    <Input id="channel-app-id" autoComplete="off" disabled={!usable || busy} value={appId} onChange={(event) => { setAppId(event.currentTarget.value); dropKey(); }} />
                    <Label htmlFor="channel-secret">{credentialLabels[1]}</Label>
                    <Input id="channel-secret" type="password" autoComplete="new-password" disabled={!usable || busy} value={secret} onChange={(event) => { setSecret(event.currentTarget.value); dropKey(); }} />
                    {platform.id === 'dingtalk' ? (
                      <>
                        <Label htmlFor="channel-robot">Robot Code</Label>
                        <Input id="channel-robot" autoComplete="off" placeholder={t('settings.channelsLiveChannelSetup.leaveBlankUseClient')} disabled={!usable || busy} value={robotCode} onChange={(event) => { setRobotCode(event.currentTarget.value); dropKey(); }} />
                      </>
                    ) : null}
                    <p className="text-xs text-fg-muted">{t('settings.channelsLiveChannelSetup.credentialsEncryptedQuillonServer')}</p>
                  </div>
                )}
              </>
            )}
          </>
        ) : null}

        {step === 2 && registration && !current ? (
          <FeishuQuickConfirmation
            initial={registration}
            controller={controller}
            onBound={(made) => setRecord(made)}
            onRestart={() => { setRegistration(undefined); dropKey(); setActionError(''); setStep(1); }}
          />
        ) : null}

        {step === 2 && current ? (
          <div className="flex flex-col gap-3">
            <div>
              <p className="text-sm font-medium">{t(CHANNEL_STATE_LABELS[current.state] ?? current.state)}</p>
              <p className="text-xs text-fg-muted">{[botNameOf(current), agentName(current.agent_id), spaceName].filter(Boolean).join(' · ')}</p>
            </div>
            {current.state === 'awaiting_identity' ? (
              <div className="flex flex-col gap-2">
                <p className="text-sm">{expired ? t('settings.channelsLiveChannelSetup.verificationCommandExpiredRemove') : t('settings.channelsLiveChannelSetup.sendFullCommandBelow')}</p>
                {!expired && current.verification_command ? (
                  <>
                    <Label htmlFor="channel-command">{t('settings.channelsLiveChannelSetup.identityVerificationCommand')}</Label>
                    <Textarea id="channel-command" readOnly rows={3} value={current.verification_command} onFocus={(event) => event.currentTarget.select()} />
                    <div>
                      <Button size="sm" variant="secondary" onClick={() => void copyCommand()}>{copied ? t('common.copied') : t('settings.channelsLiveChannelSetup.copyCommand')}</Button>
                    </div>
                  </>
                ) : null}
                <p className="text-xs text-fg-muted">{t('settings.channelsLiveChannelSetup.verifiesAccountSendingCommand')}</p>
                <div>
                  <Button size="sm" variant="ghost" disabled={controller.loading} onClick={controller.reload}>
                    <icons.refresh aria-hidden className={controller.loading ? 'size-4 animate-spin' : 'size-4'} />{t('settings.channelsLiveChannelSetup.refreshVerification')}
                  </Button>
                </div>
              </div>
            ) : null}
            {current.state === 'identity_verified' ? <p className="text-sm">{t('settings.channelsLiveChannelSetup.commandReceivedVerificationReply')}</p> : null}
            {current.state === 'active' ? (
              <Notice tone="success">
                <p>{t('settings.channelsLiveChannelSetup.connectionEnabledNowAssign')}</p>
                <p>{registration ? t('settings.channelsLiveChannelSetup.openDirectChatBot') : t('settings.channelsLiveChannelSetup.eachDirectMessageCreates')}</p>
                {chatUrl ? <Button size="sm" variant="secondary" onClick={() => openExternalLink(chatUrl)}>{t('settings.channelsLiveChannelSetup.openADirectChatWithTheBot')}</Button> : null}
              </Notice>
            ) : null}
            {current.state === 'reauth_required' || current.state === 'disconnected' ? (
              <Notice tone="error" role="alert">{t('settings.channelsLiveChannelSetup.connectionNeedsSetUp')}</Notice>
            ) : null}
            <ChannelDiagnostics
              {...(current.health ? { health: current.health } : {})}
              loading={controller.loading}
              refresh={controller.reload}
              {...(diagnosis ? { diagnosis } : {})}
              diagnosing={diagnosing || busy}
              diagnose={() => void diagnose()}
              {...(diagnosisError ? { diagnosticError: diagnosisError } : {})}
            />
            {confirmingRemoval ? (
              <Notice tone="warning">
                <p>{t('settings.channelsLiveChannelSetup.removingConnectionStopsNew')}</p>
                <span className="mt-2 flex gap-2">
                  <Button size="sm" variant="danger" disabled={busy} onClick={() => void remove()}>{t('settings.channelsLiveChannelSetup.confirmRemoval')}</Button>
                  <Button size="sm" variant="secondary" disabled={busy} onClick={() => setConfirmingRemoval(false)}>{t('common.cancel')}</Button>
                </span>
              </Notice>
            ) : (
              <div>
                <Button size="sm" variant="ghost" disabled={busy} onClick={() => setConfirmingRemoval(true)}>{t('settings.channelsLiveChannelSetup.removeConnection')}</Button>
              </div>
            )}
          </div>
        ) : null}
      </DialogBody>
      <DialogFooter>
        {step === 0 ? (
          <>
            <Button variant="secondary" onClick={onClose}>{t('common.close')}</Button>
            <Button
              variant="primary"
              disabled={!eligible.some((agent) => agent.id === agentId) || !controller.scope || controller.data?.available !== true || !!controller.error || busy}
              onClick={() => setStep(1)}
            >
              {t('common.next')}
            </Button>
          </>
        ) : null}
        {step === 1 ? (
          <>
            <Button variant="secondary" onClick={() => (quickOffered && importChosen ? setImportChosen(false) : setStep(0))}>
              <icons.back aria-hidden className="size-4" />{t('common.previousStep')}
            </Button>
            {platform && (!quickOffered || importChosen) ? (
              <Button variant="primary" disabled={!canImport} onClick={() => void importApp()}>
                {busy ? <><Spinner className="size-4" />{t('settings.channelsLiveChannelSetup.connecting')}</> : t('settings.channelsLiveChannelSetup.connectAndVerify')}
              </Button>
            ) : null}
          </>
        ) : null}
        {step === 2 ? (
          <>
            {current?.state === 'identity_verified' ? (
              <Button variant="primary" disabled={busy} onClick={() => void enable()}>
                {busy ? <Spinner className="size-4" /> : null}{t('settings.channelsLiveChannelSetup.enableConnection')}
              </Button>
            ) : null}
            <Button variant="secondary" onClick={onClose}>{t('common.close')}</Button>
          </>
        ) : null}
      </DialogFooter>
    </DialogContent>
  );
}
