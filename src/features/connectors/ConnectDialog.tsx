// Gives one agent the use of one connector: pick it (unless the caller did), see what the agent may do
// with it, choose the account (one already signed in, a new sign-in in the system browser, or a token),
// and save the agent's selection. Also renews a binding whose account expired. Answers that arrive after
// the dialog closed are dropped; closing cancels a running sign-in.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { useShell } from '../../platform/bridge/shellContext';
import { useTranslate } from '../../platform/i18n';
import {
  AgentAvatar, Badge, Button, CheckboxInput, ChoiceLabel, DialogBody, DialogContent, DialogFooter, icons, Input, Label, LetterTile, Notice, RadioInput, SearchInput, Switch, TypingDots,
} from '../../platform/tessel';
import type { ConnectorDef, StoreState } from '../../store';
import { DemoBadge } from '../../views';
import type { StoreApi } from 'zustand';
import { connectorProviderKey, credentialFieldsOf, needsAccount, matchingAccounts, trimCredentialValues } from './accountCredentials';
import {
  accountOptionsOf, type AccountChoice, automaticChoice, type ConnectStep, expiredConnectorNames, failureDetail, matchesQuery, NEW_ACCOUNT, primaryButtonOf, RISK_BADGES,
  titleKeyOf, TOKEN_ACCOUNT,
} from './connectDialogModel';

/**
 * With neither rebindId nor reauthorizeAccountId the dialog adds a connector to the agent; with
 * either it renews an account instead. reauthorizeAccountId alone doesn't say which connector is
 * meant, so a caller has to pass initialConnectorId with it to start past the pick step.
 */
export interface ConnectDialogProps {
  store: StoreApi<StoreState>;
  agentId: string;
  /**
   * Starts the dialog at the consent step and hides the button that goes back to the catalog.
   */
  initialConnectorId?: string;
  /**
   * Only considered while the connector is still the one from initialConnectorId; after another is
   * picked it no longer applies.
   */
  initialAccountId?: string;
  /** A binding whose account is authorised again. */
  rebindId?: string;
  /**
   * The account to renew when there is no binding, or when the binding carries no account id.
   */
  reauthorizeAccountId?: string;
  /** Called instead of showing the success step. */
  onConnected?(accountId: string): void;
  /** Gets the focus back when the dialog closes, if it is still in the document. */
  returnFocus?: HTMLElement;
  /**
   * The dialog keeps no open or closed state of its own: the owner has to unmount it here, and
   * that unmount is what aborts a sign-in and drops late answers.
   */
  onClose(): void;
}

/**
 * A sign-in the user can act on. It exists from the moment the backend calls `signingIn` until the
 * outcome arrives, and its presence is what makes the waiting step cancellable.
 */
interface Attempt {
  abort: AbortController;
  /**
   * Tells the backend that the user says the browser part is done; it resolves a promise, so a
   * second press changes nothing.
   */
  confirm(): void;
}

const Check = icons.statusSuccess;
const Failed = icons.statusError;
const Lock = icons.locked;
const External = icons.openExternal;

/**
 * Steps run from pick to consent to waiting, then to success or failed; retry and a cancelled
 * sign-in lead back to consent. The component holds the step, the account choice and the typed
 * credentials, while connecting itself is left to the store's `connectAgentConnector`, whose
 * outcome decides the next step.
 */
export function ConnectDialog({ store, agentId, initialConnectorId, initialAccountId, rebindId, reauthorizeAccountId, onConnected, returnFocus, onClose }: ConnectDialogProps) {
  const t = useTranslate();
  // Splits the dialog in two: with real accounts it offers matching accounts, sign-in and token;
  // without them it shows sample accounts and the switch that makes an authorization fail.
  const realAccounts = useStore(store, (state) => state.capabilities.authorizesAppAccounts);
  // Only selects the wording of the waiting step, depending on whether the shell can receive a
  // deep link.
  const linksReturn = typeof useShell()?.onDeepLink === 'function';
  const defs = useStore(store, (state) => state.connectorDefs);
  const accounts = useStore(store, (state) => state.connectorAccounts);
  const bindings = useStore(store, (state) => state.bindings);
  const agent = useStore(store, (state) => state.agents.find((known) => known.id === agentId));
  const members = useStore(store, (state) => state.members);
  const me = useStore(store, (state) => state.me);
  const failNextAuth = useStore(store, (state) => state.demo.failNextAuth);
  // Looked up in the live list, so an id that isn't there counts as no binding, and the dialog
  // then renews only if reauthorizeAccountId was given.
  const binding = rebindId ? bindings.find((known) => known.id === rebindId) : undefined;
  const renewing = binding !== undefined || reauthorizeAccountId !== undefined;
  // The binding's own account wins over the one passed by the caller.
  const renewedAccountId = binding?.accountId ?? reauthorizeAccountId;
  // The props only seed this state. A later change of the binding or of initialConnectorId doesn't
  // move an open dialog to another connector.
  const [connectorId, setConnectorId] = useState(binding?.connectorId ?? initialConnectorId);
  // Undefined until the store knows the id; the consent and waiting steps render their content
  // only with a definition.
  const def = defs.find((known) => known.id === connectorId);
  const [step, setStep] = useState<ConnectStep>(connectorId ? 'consent' : 'pick');
  const [query, setQuery] = useState('');
  // Holds NEW_ACCOUNT, TOKEN_ACCOUNT or the id of an existing account, all in one value, so
  // exactly one option is selected at a time.
  const [choice, setChoice] = useState<AccountChoice>(NEW_ACCOUNT);
  // True once the user has chosen an option or typed in a field. From then on a changed account
  // list no longer replaces the choice, until another connector is picked.
  const [explicit, setExplicit] = useState(false);
  const [values, setValues] = useState<Record<string, string>>({});
  // Undefined means signing in with another account; a string is the name of a sample account to
  // reuse.
  const [demoAccount, setDemoAccount] = useState<string>();
  const [failure, setFailure] = useState('');
  const [attempt, setAttempt] = useState<Attempt>();
  // A ref, because `primary` goes on after its await with the values of an old render and still
  // has to learn whether the dialog has been unmounted since.
  const open = useRef(true);
  // Lets the choice effect tell a new connector from a mere change in the accounts of the same
  // one.
  const lastConnector = useRef<string | undefined>(undefined);
  const matching = useMemo(() => (def ? matchingAccounts(def, accounts) : []), [def, accounts]);
  // Can be undefined while renewing, when the store's list doesn't hold the account; the label
  // then falls back to the binding's account name or the connector's name.
  const renewedAccount = accounts.find((account) => account.id === renewedAccountId);
  const expiredNames = realAccounts && def ? expiredConnectorNames(bindings, defs, agentId, def.id, rebindId) : [];
  const name = def?.name ?? '';

  // Set to true in the effect and not only as the initial value: React's StrictMode runs setup,
  // cleanup and setup again on mount in development, and the ref would otherwise stay false and
  // every outcome would be dropped.
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  // Closing cancels a sign-in still waiting for the browser.
  useEffect(() => () => attempt?.abort.abort(), [attempt]);

  // Asks for a fresh account list when a connector with a provider key is shown. A failure is
  // swallowed on purpose of the flow: the dialog carries on with the accounts the store already
  // holds.
  useEffect(() => {
    if (def && connectorProviderKey(def)) void store.getState().refreshConnectorAccounts().catch(() => undefined);
  }, [def, store]);

  // Reduces the list to what the choice depends on. An account a1 with status s and kind k adds
  // `a1:s:k`, so a refresh that delivers new objects with the same three fields leaves the string
  // equal and the effect below doesn't run.
  const matchingKey = matching.map((account) => `${account.id}:${account.status}:${account.kind}`).join(',');
  // Sets the preselected account. It runs again when a refresh adds, removes or changes a matching
  // account, and gives way to the user's own choice for as long as the connector stays the same.
  useEffect(() => {
    if (!realAccounts || !def) return;
    // On the first run the ref is undefined, so the first connector counts as changed too. Picking
    // the same connector again from the catalog doesn't, and the user's choice is kept.
    const changed = lastConnector.current !== def.id;
    lastConnector.current = def.id;
    // Credentials typed for one connector must not carry over to another. Say the user chose the
    // token option for A and then picks B: `explicit` is still true in this run, but the changed
    // branch skips the early return, so B gets its automatic choice; resetting `explicit` then
    // runs the effect once more with the same inputs.
    if (changed) {
      setValues({});
      setExplicit(false);
    } else if (explicit) return;
    // Optional inputs are left out when absent instead of being passed as undefined. The caller's
    // account is handed on only for the connector it was given with.
    setChoice(automaticChoice({ def, matching, renewing, ...(renewedAccount ? { renewedAccount } : {}), ...(def.id === initialConnectorId && initialAccountId ? { initialAccountId } : {}) }));
    // The choice follows the accounts' ids, statuses and kinds, not every new list.
  }, [realAccounts, def?.id, matchingKey, renewing, renewedAccount?.id, renewedAccount?.kind, explicit]);

  // Any switch of option empties the credential fields, so a token typed before isn't kept behind
  // an option that doesn't show it.
  const choose = (next: AccountChoice) => {
    setExplicit(true);
    setValues({});
    setChoice(next);
  };
  // Typing counts as a decision as well: without the flag, an account refresh arriving in the
  // middle of it could select another option and take the fields away.
  const edit = (next: Record<string, string>) => {
    setExplicit(true);
    setValues(next);
  };

  // An empty text still leads to the failed step, which then shows the message about an
  // authorization that was cancelled or not finished.
  const fail = (text: string) => {
    if (!open.current) return;
    setFailure(text);
    setStep('failed');
  };
  // One press, whichever accounts the session offers: the connectors' backend decides how the chosen account is
  // connected (a sign-in, a token, a pick, or a sample account at once).
  const primary = async () => {
    if (!def) return;
    setFailure('');
    // Each press gets its own controller. It reaches the component's state only through
    // `signingIn`, so until the backend calls that, nothing in the dialog can abort the operation.
    const abort = new AbortController();
    let confirm = () => {};
    // The executor runs synchronously, so `confirm` is already the promise's resolver by the time
    // it is handed to `signingIn`; the empty function above only gives the variable a first value.
    const confirmed = new Promise<void>((resolve) => (confirm = resolve));
    // Reads the `values` of this render, which the reset on the next line doesn't alter, so the
    // submitted fields are complete.
    const fields = trimCredentialValues(values);
    // The typed token leaves the component's state as soon as it is submitted. After a failure,
    // retry therefore shows the token option with empty fields.
    if (choice === TOKEN_ACCOUNT) setValues({});
    // Set before the call, so the consent step and its button are gone while the operation runs
    // and it can't be started twice. Until `signingIn` is called, real accounts show the plain
    // saving text.
    setStep('waiting');
    // The outcome is read as one of three shapes: cancelled, an error with its text, or success
    // with an optional account id.
    const outcome = await store.getState().connectAgentConnector({
      agentId, def, choice, fields, renewing,
      ...(renewedAccountId ? { renewedAccountId } : {}),
      ...(binding ? { bindingId: binding.id } : {}),
      ...(demoAccount !== undefined ? { sampleAccount: demoAccount } : {}),
      signal: abort.signal,
      // Hands out the same promise on each call, so it also works if the user pressed the button
      // before the backend began to wait for it.
      confirm: () => confirmed,
      // From here on the waiting step shows its cancel and confirm buttons, and the dialog may be
      // closed.
      signingIn: () => setAttempt({ abort, confirm }),
    });
    // Skips the state changes and `onConnected` after an unmount. It undoes nothing that the
    // backend has already done.
    if (!open.current) return;
    // Replacing the attempt also runs the cleanup of the effect that watches it, which aborts this
    // controller; by now the operation has answered.
    setAttempt(undefined);
    // Cancelling is not a failure: the user returns to the consent step with the choice intact.
    if ('cancelled' in outcome) return setStep('consent');
    if ('error' in outcome) return fail(outcome.error);
    // With `onConnected` the step stays at waiting and the attempt is gone, so Escape and outside
    // clicks are held back: the caller is expected to close the dialog. Without an account id in
    // the outcome, the success step is shown even if the callback was given.
    if (onConnected && outcome.accountId !== undefined) onConnected(outcome.accountId);
    else setStep('success');
  };

  // Only sends the abort signal. The step changes when the backend answers with a cancelled
  // outcome, not at the press itself.
  const cancelAttempt = () => attempt?.abort.abort();
  const waiting = step === 'waiting';
  // Blocks Escape and clicks outside while something is being saved and there is no sign-in to
  // cancel; `hideClose` follows the same condition. Once an attempt exists, closing is allowed,
  // because the unmount aborts it.
  const hold = (event: Event) => waiting && !attempt && event.preventDefault();

  return (
    <DialogContent
      size="md"
      title={t(titleKeyOf(step, renewing), { name })}
      hideClose={waiting && !attempt}
      onEscapeKeyDown={hold}
      onInteractOutside={hold}
      onCloseAutoFocus={(event) => {
        // An element that has left the document can't take the focus, so the dialog's default
        // handling stays in place then. Otherwise the default is prevented first, so that it
        // doesn't compete with the focus call.
        if (!returnFocus?.isConnected) return;
        event.preventDefault();
        returnFocus.focus();
      }}
      data-testid="connect-dialog"
    >
      {step === 'pick' ? (
        <PickStep defs={defs} bindings={bindings.filter((known) => known.agentId === agentId)} query={query} onQuery={setQuery} onPick={(id) => { setConnectorId(id); setStep('consent'); }} onClose={onClose} />
      ) : null}
      {step === 'consent' && def ? (
        <>
          <DialogBody className="space-y-4">
            <CapabilitySummary def={def} agentName={agent?.name ?? ''} agent={agent} />
            {!renewing && agent && agent.memberIds.length > 0 ? (
              <Notice tone="warning">
                <p>{t('agents.connectDialog.nameSharedCountMembers', { name: agent.name, n: agent.memberIds.length, owner: members.find((member) => member.id === agent.ownerId)?.name ?? t('agents.owner') })}</p>
                <p>{t('agents.connectDialog.sharedAgentsConnectTeam')}</p>
              </Notice>
            ) : null}
            {expiredNames.length > 0 ? (
              <Notice tone="warning" role="alert">
                {t(expiredNames.length === 1 ? 'agents.connectDialog.accountNamesHasExpired' : 'agents.connectDialog.accountsNamesHaveExpired', { names: expiredNames.join('」「') })}
              </Notice>
            ) : null}
            {realAccounts && needsAccount(def) ? (
              <AccountChoiceBlock def={def} matching={matching} renewing={renewing} renewedLabel={renewedAccount?.label || binding?.accountName || name} choice={choice} values={values} onChoose={choose} onValues={edit} />
            ) : null}
            {!realAccounts && !renewing ? <DemoAccounts store={store} connectorId={def.id} agentId={agentId} me={me} name={name} chosen={demoAccount} onChoose={setDemoAccount} /> : null}
          </DialogBody>
          <DialogFooter className="justify-between">
            <span className="flex items-center gap-2 text-xs text-fg-muted">
              {realAccounts ? (
                t(needsAccount(def) ? 'agents.connectDialog.accountYoursSeveralAgents' : 'agents.connectDialog.appDoesntNeedAccount')
              ) : (
                <label className="flex items-center gap-2">
                  <Switch checked={failNextAuth} onCheckedChange={(checked: boolean) => store.getState().setDemo({ failNextAuth: checked })} aria-label={t('agents.connectDialog.failThisAuthorization')} />
                  {t('agents.connectDialog.failThisAuthorization')}
                  <DemoBadge />
                </label>
              )}
            </span>
            <span className="flex gap-2">
              {!binding && !initialConnectorId ? <Button variant="secondary" onClick={() => setStep('pick')}>{t('agents.connectDialog.pickAnother')}</Button> : null}
              <PrimaryButton label={primaryButtonOf({ def, live: realAccounts, choice, renewing, values, expiredNames, demoExisting: demoAccount !== undefined })} name={name} onClick={() => void primary()} />
            </span>
          </DialogFooter>
        </>
      ) : null}
      {waiting && def ? (
        <DialogBody className="flex flex-col items-center gap-4 py-6 text-center">
          <span className="flex items-center gap-3">
            <AgentAvatar agent={agent as never} size={40} />
            <TypingDots />
            <LetterTile color={def.color} letter={def.letter} iconUrl={def.iconUrl ?? null} size={40} />
          </span>
          {attempt || !realAccounts ? (
            <>
              <p className="font-medium">{t('agents.connectDialog.waitingForNameAuthorization', { name })}</p>
              <p className="text-sm text-fg-secondary">
                {t(!realAccounts ? 'agents.connectDialog.authorizationPageOpenBrowserYoull' : linksReturn ? 'agents.connectDialog.authorizationPageOpenBrowser' : 'agents.connectDialog.authorizationPageOpenBrowserOnce')}
              </p>
            </>
          ) : (
            <p role="status">{t('common.saving')}</p>
          )}
          {attempt ? (
            <span className="flex gap-2">
              <Button variant="secondary" onClick={cancelAttempt}>{t('common.cancel')}</Button>
              <Button variant="primary" onClick={() => attempt.confirm()}>{t('agents.connectDialog.iveAuthorizedIt')}</Button>
            </span>
          ) : null}
        </DialogBody>
      ) : null}
      {step === 'success' ? (
        <>
          <DialogBody className="flex flex-col items-center gap-2 py-6 text-center">
            <Check aria-hidden className="size-8 text-success" />
            <p className="font-medium">{t('agents.connectDialog.connectedToName', { name })}</p>
            <p className="text-sm text-fg-secondary">{t('agents.connectDialog.takesEffectFromName', { name: agent?.name ?? '' })}</p>
          </DialogBody>
          <DialogFooter>
            <Button variant="primary" autoFocus onClick={onClose}>{t('common.done')}</Button>
          </DialogFooter>
        </>
      ) : null}
      {step === 'failed' ? (
        <>
          <DialogBody className="flex flex-col items-center gap-2 py-6 text-center">
            <Failed aria-hidden className="size-8 text-error" />
            <p className="font-medium">{t('agents.connectDialog.couldntConnectToName', { name })}</p>
            <p role="alert" className="text-sm text-fg-secondary">
              {failure
                ? t('agents.connectDialog.error', { error: failureDetail(failure) })
                : t('agents.connectDialog.authorizationCancelledDidntFinish', { name: agent?.name ?? '' })}
            </p>
          </DialogBody>
          <DialogFooter>
            <Button variant="secondary" onClick={onClose}>{t('agents.notNow')}</Button>
            <Button variant="primary" autoFocus onClick={() => setStep('consent')}>{t('common.retry')}</Button>
          </DialogFooter>
        </>
      ) : null}
    </DialogContent>
  );
}

/**
 * Draws what `primaryButtonOf` decided: the text key, whether the button can be pressed, and
 * whether an icon announces that the browser will open. It adds no conditions of its own, so the
 * rules for submitting stay in the model.
 */
function PrimaryButton({ label, name, onClick }: { label: ReturnType<typeof primaryButtonOf>; name: string; onClick(): void }) {
  const t = useTranslate();
  return (
    <Button variant="primary" disabled={label.disabled} onClick={onClick}>
      {t(label.key, { name })}
      {label.external ? <External aria-hidden className="size-4" /> : null}
    </Button>
  );
}

function PickStep({ defs, bindings, query, onQuery, onPick, onClose }: {
  defs: readonly ConnectorDef[];
  /**
   * Expected to hold this agent's bindings only; the parent filters them, and the connected mark
   * relies on it.
   */
  bindings: StoreState['bindings'];
  /**
   * Kept by the parent, so the search text is still there when the user returns from the consent
   * step.
   */
  query: string;
  onQuery(value: string): void;
  onPick(id: string): void;
  onClose(): void;
}) {
  const t = useTranslate();
  // Keeps the catalog's order; a connector the agent already has stays in the list and can be
  // picked again.
  const shown = defs.filter((def) => matchesQuery(def, query));
  return (
    <>
      <DialogBody className="space-y-3">
        <SearchInput autoFocus value={query} onValueChange={onQuery} placeholder={t('agents.connectDialog.searchApps')} aria-label={t('agents.connectDialog.searchApps')} />
        {shown.length === 0 ? (
          <p role="status" className="py-6 text-center text-sm text-fg-muted">{t('agents.connectDialog.noResultsForQ', { q: query })}</p>
        ) : (
          <ul className="grid grid-cols-2 gap-2">
            {shown.map((def) => (
              <li key={def.id}>
                <button type="button" onClick={() => onPick(def.id)} className="flex w-full items-start gap-3 rounded-card border border-border p-3 text-left hover:bg-hover focus-visible:outline-focus">
                  <LetterTile color={def.color} letter={def.letter} iconUrl={def.iconUrl ?? null} size={28} />
                  <span className="min-w-0 flex-1">
                    <span className="flex items-center gap-1 font-medium">
                      {def.name}
                      {bindings.some((binding) => binding.connectorId === def.id) ? (
                        <span className="flex items-center gap-0.5 text-xs text-success"><Check aria-hidden className="size-3" />{t('common.connected')}</span>
                      ) : null}
                    </span>
                    <span className="line-clamp-2 text-xs text-fg-muted">{def.summary}</span>
                  </span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </DialogBody>
      <DialogFooter className="justify-between">
        <span className="text-xs text-fg-muted">{t('agents.connectDialog.pickFromCatalogOnly')}</span>
        <Button variant="secondary" onClick={onClose}>{t('common.cancel')}</Button>
      </DialogFooter>
    </>
  );
}

/**
 * Tells the user what the agent gains before any account is involved. A connector that lists
 * capabilities gets one line for each; one with an empty list gets a sentence built from its
 * summary instead.
 */
function CapabilitySummary({ def, agentName, agent }: { def: ConnectorDef; agentName: string; agent: StoreState['agents'][number] | undefined }) {
  const t = useTranslate();
  return (
    <section className="space-y-2 rounded-card border border-border p-3">
      <div className="flex items-center gap-2">
        <LetterTile color={def.color} letter={def.letter} iconUrl={def.iconUrl ?? null} size={28} />
        <span className="min-w-0 flex-1">
          <span className="block font-medium">{def.name}</span>
          <span className="block text-xs text-fg-muted">{def.vendor}</span>
        </span>
        <icons.chevronRight aria-hidden className="size-4 text-fg-muted" />
        <AgentAvatar agent={agent as never} size={28} />
      </div>
      <p className="text-sm">
        {def.capabilities.length > 0
          ? t('agents.connectDialog.appConnectedAgent', { agentName, app: def.name })
          : t('agents.connectDialog.appConnectedAgentSummary', { agentName, app: def.name, summary: def.summary })}
      </p>
      {def.capabilities.length > 0 ? (
        <ul className="space-y-1 text-sm">
          {def.capabilities.map((capability, index) => {
            // A risk with no entry in the table gives undefined, and the line then shows the label
            // without a badge or note.
            const risk = RISK_BADGES[String(capability.risk)];
            return (
              <li key={index} className="flex items-center gap-2">
                {risk ? <Badge>{t(risk.badge)}</Badge> : null}
                <span>{String(capability.label ?? '')}{risk?.note ? ` · ${t(risk.note)}` : ''}</span>
              </li>
            );
          })}
        </ul>
      ) : null}
      <p className="flex items-center gap-1 text-xs text-fg-muted"><Lock aria-hidden className="size-3" />{t('agents.connectDialog.connectingOnlyLetsUse')}</p>
    </section>
  );
}

/**
 * One controlled radio option. Options sharing a `name` form one group, and the parent's state
 * decides which is checked, so `onChoose` has to update that state for a press to show.
 */
function Choice({ name, value, checked, disabled, onChoose, children }: { name: string; value: string; checked: boolean; disabled?: boolean; onChoose(value: string): void; children: ReactNode }) {
  return (
    <ChoiceLabel selected={checked} disabled={disabled === true}>
      <RadioInput name={name} value={value} checked={checked} disabled={disabled === true} onChange={() => onChoose(value)} />
      <span className="min-w-0 flex-1 text-sm">{children}</span>
    </ChoiceLabel>
  );
}

/**
 * Has two layouts over the same choice: a list of accounts when connecting, and only the kind of
 * credential when renewing, since the account is already settled there. It keeps no state and
 * reports changes to the parent.
 */
function AccountChoiceBlock({ def, matching, renewing, renewedLabel, choice, values, onChoose, onValues }: {
  def: ConnectorDef;
  matching: ReturnType<typeof matchingAccounts>;
  renewing: boolean;
  /**
   * The parent passes the first non-empty of the account's label, the binding's account name and
   * the connector's name.
   */
  renewedLabel: string;
  choice: AccountChoice;
  values: Record<string, string>;
  onChoose(choice: AccountChoice): void;
  onValues(values: Record<string, string>): void;
}) {
  const t = useTranslate();
  const options = accountOptionsOf(def, matching);
  // Built once for both layouts, and only for the token option, so the fields appear right after
  // it is selected.
  const fields = choice === TOKEN_ACCOUNT ? <AccountCredentialFields def={def} values={values} onChange={onValues} /> : null;
  // The checkbox is offered only if the connector accepts a token but isn't token-based anyway.
  // Unticking it sets NEW_ACCOUNT, which during a renewal means signing in again for the same
  // account.
  if (renewing) {
    return (
      <section className="space-y-2 rounded-card border border-border p-3">
        <p className="text-sm">{t('agents.connectDialog.updateCredentialsName', { name: renewedLabel })}</p>
        {options.token && def.authKind !== 'token' ? (
          <label className="flex items-center gap-2 text-sm">
            <CheckboxInput checked={choice === TOKEN_ACCOUNT} onChange={(event) => onChoose(event.currentTarget.checked ? TOKEN_ACCOUNT : NEW_ACCOUNT)} />
            {t('agents.connectDialog.useAccessTokenInstead')}
          </label>
        ) : null}
        {fields}
      </section>
    );
  }
  // Accounts that can't be used are still listed, but disabled and marked as expired, so the user
  // sees why one is missing from the options.
  return (
    <section className="space-y-2">
      <h3 className="text-sm font-medium" id="connect-account-heading">{t('agents.connectDialog.whichAccount')}</h3>
      <div role="radiogroup" aria-labelledby="connect-account-heading" className="space-y-2">
        {options.accounts.map((account) => (
          <Choice key={account.id} name="connect-account" value={account.id} checked={choice === account.id} disabled={!account.usable} onChoose={onChoose}>
            {t('agents.connectDialog.useSignedAccount')}{account.label}
            {account.usable ? null : <span className="ml-2 text-xs text-warning">{t('agents.authorizationExpired')}</span>}
          </Choice>
        ))}
        {options.signIn ? (
          <Choice name="connect-account" value={NEW_ACCOUNT} checked={choice === NEW_ACCOUNT} onChoose={onChoose}>{t(options.signIn, { name: def.name })}</Choice>
        ) : null}
        {options.token ? (
          <Choice name="connect-account" value={TOKEN_ACCOUNT} checked={choice === TOKEN_ACCOUNT} onChoose={onChoose}>{t('agents.connectDialog.addTokenApiKey')}</Choice>
        ) : null}
      </div>
      {fields}
    </section>
  );
}

/** One input per credential field; nothing is filled in or checked by the browser. */
export function AccountCredentialFields({ def, values, onChange }: { def: ConnectorDef; values: Record<string, string>; onChange(values: Record<string, string>): void }) {
  const t = useTranslate();
  // A definition that yields no fields shows a warning in place of the inputs. Values are stored
  // under each field's key, and an edit copies the others, so changing one field keeps the rest.
  const fields = credentialFieldsOf(def);
  return (
    <div className="space-y-2">
      {fields.length === 0 ? <p role="alert" className="text-sm text-warning">{t('connectors.accountCredentials.credentialFieldsUnavailableApp')}</p> : null}
      {fields.map((field) => (
        <div key={field.key} className="space-y-1">
          <Label htmlFor={`credential-${field.key}`}>{field.label}{field.required ? ' *' : ''}</Label>
          <Input
            id={`credential-${field.key}`}
            type={field.type === 'password' ? 'password' : 'text'}
            autoComplete="off"
            spellCheck={false}
            value={values[field.key] ?? ''}
            onChange={(event) => onChange({ ...values, [field.key]: event.currentTarget.value })}
          />
        </div>
      ))}
      <p className="text-xs text-fg-muted">{t('connectors.accountCredentials.credentialsEncryptedServerChoose')}</p>
    </div>
  );
}

/** Demo: the accounts the user connected for this connector on other agents. */
function DemoAccounts({ store, connectorId, agentId, me, name, chosen, onChoose }: {
  store: StoreApi<StoreState>;
  connectorId: string;
  agentId: string;
  me: string;
  name: string;
  chosen: string | undefined;
  /**
   * Receives undefined for the option that signs in with another account; that radio's empty value
   * is never passed on.
   */
  onChoose(name: string | undefined): void;
}) {
  const t = useTranslate();
  const bindings = useStore(store, (state) => state.bindings);
  // Only connected bindings made by this user on other agents count. The set removes repeats: if
  // two agents use the account "Work" and a third uses "Home", the result is "Work" and "Home", in
  // the order of first appearance. The names also serve as React keys, so they have to be unique.
  const names = [...new Set(bindings.filter((binding) => binding.connectorId === connectorId && binding.agentId !== agentId && binding.connectedBy === me && binding.status === 'connected').map((binding) => binding.accountName))];
  // With nothing to reuse there is no question to ask, so the whole section is left out.
  if (names.length === 0) return null;
  return (
    <section className="space-y-2">
      <h3 className="text-sm font-medium" id="connect-demo-heading">{t('agents.connectDialog.whichAccount')}</h3>
      <div role="radiogroup" aria-labelledby="connect-demo-heading" className="space-y-2">
        {names.map((account) => (
          <Choice key={account} name="connect-demo-account" value={account} checked={chosen === account} onChoose={onChoose}>
            {t('agents.connectDialog.useYourConnectedAccount')}{account}
          </Choice>
        ))}
        <Choice name="connect-demo-account" value="" checked={chosen === undefined} onChoose={() => onChoose(undefined)}>{t('agents.connectDialog.signAnotherNameAccount', { name })}</Choice>
      </div>
    </section>
  );
}
