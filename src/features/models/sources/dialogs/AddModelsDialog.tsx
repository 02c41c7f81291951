// Adding models to a saved service: the new names are tested (by the service, or for an intranet service
// on this computer with the key typed here, which is never sent) and added only when every one passed.
import { useId, useMemo, useState, type FormEvent } from 'react';
import { translate, useTranslate } from '../../../../platform/i18n';
import { Button, Dialog, DialogBody, DialogContent, DialogFooter, Notice } from '../../../../platform/tessel';
import { notices } from '../../../../store';
import { isTeamScope, useModelSourceScope } from '../../presentation/modelSourceScope';
import { discoverOnThisComputer } from '../check/localTest';
import { useThisComputerModelCheck } from '../check/thisComputerCheckContext';
import { ApiKeyInput } from '../parts/ApiKeyInput';
import { ModelNamePicker } from '../parts/ModelNamePicker';
import { normalizeBaseUrl } from '../rules/endpoints';
import { keyErrorToShow, validateModelKey } from '../rules/keyRules';
import { maxModelsPerSource } from '../rules/sourceLimits';
import type { SourceDialogProps } from './ChangeKeyDialog';
import { describedBy, FailedTest, FormField, TestingButton, focusMarkedField, useDialogHold } from './formPieces';
import { modelsRoomOf, submitModelAddition, type SubmitOutcome } from './sourceSubmits';

/**
 * The form is rendered only while `open` is true, so closing unmounts it and drops the chosen
 * names and the typed key; the next opening starts empty. A close request is ignored while
 * `hold.busy` is set, so a running test can't lose its form.
 */
export function AddModelsDialog({ store, source, open, onClose, reload }: SourceDialogProps) {
  const t = useTranslate();
  const hold = useDialogHold(open);
  return (
    <Dialog open={open} onOpenChange={(next) => (!next && !hold.busy ? onClose() : undefined)}>
      {open ? (
        <DialogContent size="md" title={`${t('models.sourcesModelSourcesPage.addModel')} · ${source.name ?? ''}`} guard={hold.guarded} onOpenAutoFocus={focusMarkedField}>
          <AddModelsForm store={store} source={source} onClose={onClose} reload={reload} onBusyChange={hold.onBusyChange} onTouched={hold.onTouched} />
        </DialogContent>
      ) : null}
    </Dialog>
  );
}

/** Why the chosen names cannot be sent, after a submit attempt. */
export function chosenModelsError(count: number, room: number): string | undefined {
  // Zero is tested before the limit, so with a room of 0 and nothing chosen the user is asked to
  // pick a model. With a room of 3, three names pass and a fourth returns the limit text.
  if (count === 0) return translate('models.pickLeastOneModel');
  if (count > room) return translate('models.sourcesModelSourcesPage.serviceHaveUp50');
  return undefined;
}

/**
 * `onInput` sits on the form element and catches input events bubbling up from the fields, so
 * typing in one of them marks the dialog as touched and closing asks first.
 */
function AddModelsForm({ store, source, onClose, reload, onBusyChange, onTouched }: Omit<SourceDialogProps, 'open'> & { onBusyChange(busy: boolean): void; onTouched(): void }) {
  const t = useTranslate();
  const scope = useModelSourceScope();
  const team = isTeamScope(scope);
  const api = useMemo(() => store.getState().modelSourceOperations(scope), [scope, store]);
  const capability = useThisComputerModelCheck();
  const intranet = source.reach === 'device';
  const formId = useId();
  const keyId = `${formId}-key`;
  const room = modelsRoomOf(source, maxModelsPerSource);
  // Saved models without an `upstream_model` are dropped, so `[{ upstream_model: 'a' }, {}]` gives
  // `['a']`. The picker gets this list as the names to leave out.
  const current = (source.models ?? []).flatMap((model) => (model.upstream_model ? [model.upstream_model] : []));
  const [names, setNames] = useState<string[]>([]);
  const [images, setImages] = useState<string[]>([]);
  const [key, setKey] = useState('');
  const [tried, setTried] = useState(false);
  const [cleared, setCleared] = useState(false);
  const [busy, setBusyState] = useState(false);
  const [outcome, setOutcome] = useState<SubmitOutcome>();
  // Busy is kept twice: here it disables the fields and buttons, and through `onBusyChange` it
  // reaches the dialog's hold, which refuses to close. Setting only one would let the two
  // disagree.
  const setBusy = (value: boolean) => {
    setBusyState(value);
    onBusyChange(value);
  };

  // An empty key is valid for an intranet service, whose key is optional. A cloud service shows no
  // key field here, so its rule stays undefined and can't block the submit.
  const keyRule = intranet && key !== '' ? validateModelKey(key) : undefined;
  const keyError = keyErrorToShow(keyRule, { tried, cleared, key });
  const namesError = tried ? chosenModelsError(names.length, room) : undefined;
  // An intranet service is asked from this computer with the normalised address and the key now in
  // the field; a cloud service is named only by its saved id.
  const discover = () => (intranet ? discoverOnThisComputer(capability, normalizeBaseUrl(source.base_url ?? ''), key) : api.discover({ source_id: source.id }));
  const canDiscover = intranet ? capability.available && !keyRule : true;

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setTried(true);
    setCleared(false);
    // The names are checked again instead of reading `namesError`: on the first attempt `tried` is
    // still false in this render, so `namesError` is undefined even when no name is chosen.
    if (chosenModelsError(names.length, room) || keyRule || busy) return;
    setBusy(true);
    setOutcome(undefined);
    // `typed` carries the key on to the submit while the field is emptied. After a failed intranet
    // test the key must be entered again, and `cleared` shows the note saying so, but only if
    // there was a key to clear.
    const typed = intranet ? key : '';
    if (intranet) {
      setKey('');
      setCleared(typed !== '');
    }
    try {
      const result = await submitModelAddition(api, capability, source, { names, images, key: typed });
      if (result.ok) {
        reload();
        notices.success(translate('models.sourcesModelSourcesPage.addedCountModel', { n: names.length }), intranet && team ? { description: 'models.intranetSyncNote' } : {});
        // This calls the parent directly, not through `onOpenChange`, so the busy check there
        // doesn't hold it back although busy is still true.
        onClose();
        return;
      }
      // The form stays open with its chosen names, so a failed submit can be corrected and
      // repeated. The list is reloaded here as well as after a success.
      setOutcome(result);
      reload();
    } finally {
      // Runs after the early return and after a thrown error too. Without it a rejected submit
      // would leave Cancel disabled and the dialog impossible to close.
      setBusy(false);
    }
  };

  return (
    <form id={formId} onSubmit={(event) => void submit(event)} onInput={onTouched} noValidate className="contents" autoComplete="off">
      <DialogBody className="flex flex-col gap-3">
        {intranet ? (
          <FormField
            id={keyId}
            label={t('models.keyOptional')}
            error={keyError}
            hint={
              <>
                <p>{t('models.sourcesModelSourcesPage.enterKeyServiceUses')}</p>
                {cleared && !busy && key === '' ? <p role="status">{t('models.safetyKeyClearedPaste')}</p> : null}
              </>
            }
          >
            <ApiKeyInput id={keyId} value={key} onChange={setKey} invalid={Boolean(keyError)} disabled={busy} autoFocus describedBy={describedBy(keyId, keyError, true)} />
          </FormField>
        ) : null}
        <div className="flex flex-col gap-1">
          <span className="text-sm font-medium">{t('common.models')}</span>
          <ModelNamePicker
            value={names}
            onChange={setNames}
            images={images}
            onImagesChange={setImages}
            discover={discover}
            canDiscover={canDiscover}
            exclude={current}
            error={namesError}
            disabled={busy}
          />
        </div>
        {intranet && !capability.available ? <Notice tone="error" role="alert">{capability.reason}</Notice> : null}
        <FailedTest outcome={outcome} heading={t('models.sourcesModelSourcesPage.someModelsFailedTest')} reach={intranet ? 'device' : 'cloud'} />
      </DialogBody>
      <DialogFooter>
        <Button type="button" disabled={busy} onClick={onClose}>{t('common.cancel')}</Button>
        <TestingButton form={formId} busy={busy} label={t('models.sourcesModelSourcesPage.testAndAdd')} />
      </DialogFooter>
    </form>
  );
}
