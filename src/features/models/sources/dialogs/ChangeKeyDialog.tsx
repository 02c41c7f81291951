// Replacing a service's key, and in a team scope or for an intranet service also its address (and a cloud
// service's protocol): the new settings are tested first and replace the old ones only when every model
// passed; otherwise the service keeps running on what it had.
import { useId, useMemo, useState, type FormEvent } from 'react';
import type { StoreApi } from 'zustand';
import { useTranslate } from '../../../../platform/i18n';
import { Button, Dialog, DialogBody, DialogContent, DialogFooter, Notice } from '../../../../platform/tessel';
import { notices, type StoreState } from '../../../../store';
import { isTeamScope, useModelSourceScope } from '../../presentation/modelSourceScope';
import { useThisComputerModelCheck } from '../check/thisComputerCheckContext';
import { ApiKeyInput } from '../parts/ApiKeyInput';
import { validateCloudAddress, validateIntranetAddress } from '../rules/addressRules';
import { endpointPreviewText, modelEndpoint } from '../rules/endpoints';
import { keyErrorToShow, validateModelKey } from '../rules/keyRules';
import { AddressInput, describedBy, FailedTest, FormField, ProtocolChoice, TestingButton, focusMarkedField, useDialogHold } from './formPieces';
import { submitKeyChange, type SavedSource, type SubmitOutcome } from './sourceSubmits';

/**
 * Shared with the add-models dialog, which imports it from here. The inner forms take it without
 * `open`, since they exist only while their dialog is open.
 */
export interface SourceDialogProps {
  store: StoreApi<StoreState>;
  source: SavedSource;
  open: boolean;
  onClose(): void;
  reload(): void;
}

/** Whether the key dialog also offers the address: a team's services and intranet services. */
export const keyDialogEditsAddress = (team: boolean, source: Pick<SavedSource, 'reach'>): boolean => team || source.reach === 'device';

export function ChangeKeyDialog({ store, source, open, onClose, reload }: SourceDialogProps) {
  const t = useTranslate();
  // Worked out here for the title and again in the form for its fields, both through
  // `keyDialogEditsAddress`, so the title can't promise an address field that the form doesn't
  // show.
  const editable = keyDialogEditsAddress(isTeamScope(useModelSourceScope()), source);
  const hold = useDialogHold(open);
  const title = `${t(editable ? 'models.sourcesModelSourcesPage.changeKeyOrAddress' : 'models.sourcesModelSourcesPage.changeKey')} · ${source.name ?? ''}`;
  return (
    <Dialog open={open} onOpenChange={(next) => (!next && !hold.busy ? onClose() : undefined)}>
      {open ? (
        <DialogContent size="md" title={title} guard={hold.guarded} onOpenAutoFocus={focusMarkedField}>
          <ChangeKeyForm store={store} source={source} onClose={onClose} reload={reload} onBusyChange={hold.onBusyChange} onTouched={hold.onTouched} />
        </DialogContent>
      ) : null}
    </Dialog>
  );
}

/**
 * Holds the typed values and runs the submit. It tells the dialog about busy and touched through
 * the two callbacks, because closing is decided one level up.
 */
function ChangeKeyForm({ store, source, onClose, reload, onBusyChange, onTouched }: Omit<SourceDialogProps, 'open'> & { onBusyChange(busy: boolean): void; onTouched(): void }) {
  const t = useTranslate();
  const scope = useModelSourceScope();
  const team = isTeamScope(scope);
  const api = useMemo(() => store.getState().modelSourceOperations(scope), [scope, store]);
  const capability = useThisComputerModelCheck();
  const intranet = source.reach === 'device';
  const editable = keyDialogEditsAddress(team, source);
  const formId = useId();
  // One `useId` value is the stem of the three field ids, and `FormField` adds `-error` or `-hint`
  // to them. `describedBy` builds the same names, so the suffixes must stay in step.
  const ids = { protocol: `${formId}-protocol`, address: `${formId}-address`, key: `${formId}-key` };
  // Read from `source` on every render, while the address state below takes it only as its
  // starting value. If a reload brings another saved address, the typed text stays and is compared
  // with the new one.
  const saved = source.base_url ?? '';
  const [protocol, setProtocol] = useState(source.protocol ?? 'openai-chat-completions');
  const [address, setAddress] = useState(saved);
  const [key, setKey] = useState('');
  const [tried, setTried] = useState(false);
  const [cleared, setCleared] = useState(false);
  const [busy, setBusyState] = useState(false);
  const [outcome, setOutcome] = useState<SubmitOutcome>();
  const setBusy = (value: boolean) => {
    setBusyState(value);
    onBusyChange(value);
  };

  const addressChanged = editable && address.trim() !== saved;
  // An untouched address isn't validated, so a saved one that breaks today's rules doesn't stop a
  // change of key alone. The validator follows the service's reach.
  const addressError = addressChanged ? (intranet ? validateIntranetAddress : validateCloudAddress)(address) : undefined;
  // For an intranet service an empty field is a real choice, meaning no key, and skips the rule.
  // For a cloud service the empty text goes through `validateModelKey` like any other.
  const keyRule = intranet && key === '' ? undefined : validateModelKey(key);
  const keyError = keyErrorToShow(keyRule, { tried, cleared, key });
  // Built from the text as typed, before validation, so the hint can preview the address during
  // typing. When there is no endpoint the preview line is left out.
  const endpoint = editable ? modelEndpoint(protocol, address, intranet) : undefined;
  // An intranet service can be tested only from this computer, so without that ability the button
  // is disabled and the submit stops too. Cloud services ignore the capability.
  const blocked = intranet && !capability.available;

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setTried(true);
    setCleared(false);
    // The errors used here don't depend on `tried`, so the first attempt is stopped as well;
    // `tried` only decides whether the address error is shown. Returning before the key is cleared
    // leaves the typed key in place for correction.
    if (keyRule || addressError || busy || blocked) return;
    // The key is taken out of the field before the test starts, for cloud and intranet services
    // alike. After a failure the field is empty and the `cleared` note asks for the key again; the
    // address and protocol keep their typed values.
    const typed = key;
    setKey('');
    setCleared(typed !== '');
    setBusy(true);
    setOutcome(undefined);
    try {
      // Address and protocol are handed over even when the dialog doesn't offer them; `editable`
      // tells the submit whether they count. With `editable` false only the key is sent.
      const result = await submitKeyChange(api, capability, source, { key: typed, address, protocol, editable });
      if (result.ok) {
        reload();
        notices.success(editable ? 'models.sourcesModelSourcesPage.updated' : 'models.sourcesModelSourcesPage.keyChanged', intranet && team ? { description: 'models.intranetSyncNote' } : {});
        onClose();
        return;
      }
      setOutcome(result);
      reload();
    } finally {
      // Releases the fields and the dialog on success, on a failed test and on a thrown error. If
      // it were skipped, `hold.busy` would keep the dialog from closing.
      setBusy(false);
    }
  };

  return (
    <form id={formId} onSubmit={(event) => void submit(event)} onInput={onTouched} noValidate className="contents" autoComplete="off">
      <DialogBody className="flex flex-col gap-3">
        <p className="text-sm text-fg-secondary">
          {t(editable ? 'models.sourcesModelSourcesPage.everyModelServiceTested' : 'models.sourcesModelSourcesPage.newKeyTestedAgainst')}
        </p>
        {editable && !intranet ? <ProtocolChoice id={ids.protocol} value={protocol} onChange={setProtocol} disabled={busy} /> : null}
        {editable ? (
          <FormField
            id={ids.address}
            label={t('models.serverUrl')}
            error={tried ? addressError : undefined}
            hint={
              <>
                {endpoint ? <p className="break-all font-mono">{endpointPreviewText(endpoint)}</p> : null}
                <p>{t(intranet ? 'models.sourcesModelSourcesPage.whenChangeAddressEnter' : 'models.sourcesModelSourcesPage.changingAddressProtocolNeeds')}</p>
              </>
            }
          >
            <AddressInput id={ids.address} value={address} onChange={setAddress} disabled={busy} error={tried ? addressError : undefined} hinted />
          </FormField>
        ) : null}
        <FormField
          id={ids.key}
          label={t(intranet ? 'models.sourcesModelSourcesPage.newKeyOptional' : 'models.sourcesModelSourcesPage.newKey')}
          error={keyError}
          hint={
            <>
              {intranet && (source.key_hint || source.key_fingerprint) && key === '' && !busy ? <p>{t('models.sourcesModelSourcesPage.emptyMeansServiceNeeds')}</p> : null}
              {cleared && !busy && key === '' ? <p role="status">{t('models.safetyKeyClearedPaste')}</p> : null}
            </>
          }
        >
          <ApiKeyInput id={ids.key} value={key} onChange={setKey} invalid={Boolean(keyError)} disabled={busy} autoFocus describedBy={describedBy(ids.key, keyError, true)} />
        </FormField>
        {blocked && !capability.available ? <Notice tone="error" role="alert">{capability.reason}</Notice> : null}
        <FailedTest
          outcome={outcome}
          heading={t(editable ? 'models.sourcesModelSourcesPage.newSettingsFailedTest' : 'models.sourcesModelSourcesPage.newKeyFailedTest')}
          reach={intranet ? 'device' : 'cloud'}
        />
      </DialogBody>
      <DialogFooter>
        <Button type="button" disabled={busy} onClick={onClose}>{t('common.cancel')}</Button>
        <TestingButton form={formId} busy={busy} disabled={blocked} label={t('models.sourcesModelSourcesPage.testAndReplace')} />
      </DialogFooter>
    </form>
  );
}
