// Adding a model service: first a preset, a service of one's own or an intranet service, then the form;
// "测试并保存" tests the service (the service tests a cloud one as it saves, this computer an intranet one)
// and keeps it only when every model passed. The form is made fresh at every opening.
import { useId, useMemo, useState, type FormEvent } from 'react';
import type { StoreApi } from 'zustand';
import { translate, useTranslate } from '../../../../platform/i18n';
import { Button, Dialog, DialogBody, DialogContent, DialogFooter, Input, LoadingLine, OptionRow } from '../../../../platform/tessel';
import { notices, type StoreState } from '../../../../store';
import { useModelSourcePresets } from '../../grants/useModelSources';
import { isTeamScope, useModelSourceScope } from '../../presentation/modelSourceScope';
import { useThisComputerModelCheck } from '../check/thisComputerCheckContext';
import { intranetProtocol } from '../check/thisComputerModelCheck';
import { ApiKeyInput } from '../parts/ApiKeyInput';
import { ModelNamePicker } from '../parts/ModelNamePicker';
import { addressHost, validateCloudAddress, validateIntranetAddress } from '../rules/addressRules';
import { endpointPreviewText, modelEndpoint } from '../rules/endpoints';
import { keyErrorToShow, validateModelKey } from '../rules/keyRules';
import { validateModelSourceForm } from '../rules/sourceForm';
import { maxModelSources, protocolLabel } from '../rules/sourceLimits';
import { AddressInput, describedBy, FailedTest, FormField, ProtocolChoice, TestingButton, useDialogHold } from './formPieces';
import { discoverNewSource, submitNewSource, type SubmitOutcome } from './sourceSubmits';

export const CLOUD_ADDRESS_EXAMPLE = 'https://api.example.com/v1';
export const INTRANET_ADDRESS_EXAMPLE = 'http://192.168.1.20:8000/v1';

export interface ModelSourcePreset {
  id?: string;
  name?: string;
  base_url?: string;
  protocol?: string;
  docs_url?: string;
}

type Choice = { kind: 'preset'; preset: ModelSourcePreset } | { kind: 'custom' } | { kind: 'intranet' };

const presetsOf = (list: readonly unknown[]): ModelSourcePreset[] =>
  list.filter((entry): entry is ModelSourcePreset => typeof entry === 'object' && entry !== null && typeof (entry as ModelSourcePreset).name === 'string');

export interface AddModelSourceDialogProps {
  store: StoreApi<StoreState>;
  open: boolean;
  onOpenChange(open: boolean): void;
  onSaved(): void;
  /** The scope holds as many services as it may: the form opens, but the service would refuse the save. */
  atLimit?: boolean;
}

export function AddModelSourceDialog({ store, open, onOpenChange, onSaved, atLimit = false }: AddModelSourceDialogProps) {
  const t = useTranslate();
  const team = isTeamScope(useModelSourceScope());
  const hold = useDialogHold(open);
  return (
    <Dialog open={open} onOpenChange={(next) => (hold.busy && !next ? undefined : onOpenChange(next))}>
      {open ? (
        <DialogContent
          size="lg"
          title={t(team ? 'models.addTeamModelService' : 'models.addMyModelService')}
          description={t(team ? 'models.sourcesAddModelSourceDialog.connectTeamsOwnModel' : 'models.sourcesAddModelSourceDialog.connectOwnModelService')}
          guard={hold.guarded ? t('models.sourcesAddModelSourceDialog.discardWhatYouveEntered') : undefined}
        >
          <AddModelSourceForm store={store} atLimit={atLimit} onBusyChange={hold.onBusyChange} onTouched={hold.onTouched} onClose={() => onOpenChange(false)} onSaved={onSaved} />
        </DialogContent>
      ) : null}
    </Dialog>
  );
}

interface AddModelSourceFormProps {
  store: StoreApi<StoreState>;
  onClose(): void;
  onSaved(): void;
  onBusyChange?(busy: boolean): void;
  onTouched?(): void;
  atLimit?: boolean;
}

function LimitNote() {
  return <p role="status" className="text-sm text-warning">{translate('models.sourcesModelSourcesPage.connectUpCountModel', { n: maxModelSources })}</p>;
}

export function AddModelSourceForm({ store, onClose, onSaved, onBusyChange, onTouched, atLimit }: AddModelSourceFormProps) {
  const t = useTranslate();
  const { presets, loading } = useModelSourcePresets(store);
  const capability = useThisComputerModelCheck();
  const [choice, setChoice] = useState<Choice>();
  if (!choice) {
    return (
      <>
        <DialogBody className="flex flex-col gap-2">
          {atLimit ? <LimitNote /> : null}
          <p className="text-sm text-fg-secondary">{t('models.sourcesAddModelSourceDialog.pickCommonServiceFill')}</p>
          {loading ? <LoadingLine text={t('models.sourcesAddModelSourceDialog.loadingPresets')} /> : null}
          <div role="group" aria-label={t('models.sourcesAddModelSourceDialog.pickCommonServiceFill')} className="flex flex-col gap-0.5">
            {presetsOf(presets).map((preset) => (
              <OptionRow
                key={preset.id ?? preset.name}
                label={preset.name}
                desc={[addressHost(preset.base_url ?? ''), protocolLabel(preset.protocol ?? '')].filter(Boolean).join(' · ')}
                onClick={() => setChoice({ kind: 'preset', preset })}
              />
            ))}
            <OptionRow label={t('common.custom')} desc={t('models.sourcesAddModelSourceDialog.enterAddressProtocolKey')} onClick={() => setChoice({ kind: 'custom' })} />
            <OptionRow
              label={t('models.sourcesAddModelSourceDialog.intranetServiceOnlyComputer')}
              desc={capability.available ? t('models.sourcesAddModelSourceDialog.enterIntranetAddressComputer') : capability.reason}
              disabled={!capability.available}
              onClick={() => setChoice({ kind: 'intranet' })}
            />
          </div>
        </DialogBody>
        <DialogFooter>
          <Button type="button" onClick={onClose}>{t('common.cancel')}</Button>
        </DialogFooter>
      </>
    );
  }
  return <SourceForm store={store} choice={choice} onClose={onClose} onSaved={onSaved} onBusyChange={onBusyChange} onTouched={onTouched} atLimit={atLimit} />;
}

function SourceForm({ store, choice, onClose, onSaved, onBusyChange, onTouched, atLimit = false }: AddModelSourceFormProps & { choice: Choice }) {
  const t = useTranslate();
  const scope = useModelSourceScope();
  const team = isTeamScope(scope);
  const api = useMemo(() => store.getState().modelSourceOperations(scope), [scope, store]);
  const capability = useThisComputerModelCheck();
  const intranet = choice.kind === 'intranet';
  const preset = choice.kind === 'preset' ? choice.preset : undefined;
  const formId = useId();
  const ids = { name: `${formId}-name`, protocol: `${formId}-protocol`, address: `${formId}-address`, key: `${formId}-key` };
  const [name, setName] = useState(preset?.name ?? '');
  const [protocol, setProtocol] = useState(intranet ? intranetProtocol : preset?.protocol ?? 'openai-chat-completions');
  const [address, setAddress] = useState(preset?.base_url ?? '');
  const [key, setKey] = useState('');
  const [models, setModels] = useState<string[]>([]);
  const [images, setImages] = useState<string[]>([]);
  const [tried, setTried] = useState(false);
  const [cleared, setCleared] = useState(false);
  const [busy, setBusyState] = useState(false);
  const [outcome, setOutcome] = useState<SubmitOutcome>();
  const setBusy = (value: boolean) => {
    setBusyState(value);
    onBusyChange?.(value);
  };

  const errors = validateModelSourceForm({ name, address, key, models }, undefined, intranet);
  const shown = tried ? errors : {};
  const keyError = keyErrorToShow(errors.key, { tried, cleared, key });
  const endpoint = modelEndpoint(protocol, address, intranet);
  const keyRuleOk = validateModelKey(key) === undefined;
  const canDiscover = intranet
    ? validateIntranetAddress(address) === undefined && (key === '' || keyRuleOk) && capability.available
    : validateCloudAddress(address) === undefined && keyRuleOk;
  const discover = () => discoverNewSource(api, capability, { protocol, address, key, intranet });
  const docsUrl = preset?.docs_url?.startsWith('https://') ? preset.docs_url : undefined;

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setTried(true);
    setCleared(false);
    if (Object.keys(errors).length > 0 || busy || atLimit) return;
    setBusy(true);
    setOutcome(undefined);
    // The key lives on only in this call; the field is emptied before anything is sent.
    const typed = key;
    setKey('');
    setCleared(typed !== '');
    try {
      const result = await submitNewSource(api, capability, { name, protocol, address, key: typed, models, images, intranet });
      if (result.ok) {
        const trimmed = name.trim();
        notices.success(translate('models.sourcesAddModelSourceDialog.addedName', { name: trimmed }), intranet && team ? { description: 'models.intranetSyncNote' } : {});
        onSaved();
        onClose();
        return;
      }
      setOutcome(result);
    } finally {
      setBusy(false);
    }
  };

  return (
    <form id={formId} onSubmit={(event) => void submit(event)} onInput={onTouched} noValidate className="contents" autoComplete="off">
      <DialogBody className="flex flex-col gap-3">
        {atLimit ? <LimitNote /> : null}
        <FormField id={ids.name} label={t('common.name')} error={shown.name}>
          <Input
            id={ids.name}
            value={name}
            maxLength={64}
            disabled={busy}
            autoFocus
            aria-invalid={shown.name ? true : undefined}
            aria-describedby={describedBy(ids.name, shown.name)}
            placeholder={t(team ? 'models.sourcesAddModelSourceDialog.eGTeamDeepseek' : 'models.sourcesAddModelSourceDialog.forExampleMyDeepseek')}
            onChange={(event) => setName(event.currentTarget.value)}
          />
        </FormField>
        {intranet ? <p className="text-sm text-fg-secondary">{t('models.sourcesAddModelSourceDialog.onlyComputerReachService')}</p> : null}
        {intranet ? (
          <div className="flex flex-col gap-1 text-sm">
            <span className="font-medium">{t('models.protocol')}</span>
            <span>{protocolLabel(intranetProtocol)}</span>
            <span className="text-xs text-fg-muted">{t('models.sourcesAddModelSourceDialog.intranetServicesOnlySupport')}</span>
          </div>
        ) : (
          <ProtocolChoice id={ids.protocol} value={protocol} onChange={setProtocol} disabled={busy} />
        )}
        <FormField
          id={ids.address}
          label={t('models.serverUrl')}
          error={shown.address}
          hint={
            <>
              {intranet ? <p>{t('models.sourcesAddModelSourceDialog.useHttpPortExample', { example: INTRANET_ADDRESS_EXAMPLE })}</p> : null}
              {endpoint ? <p className="break-all font-mono">{endpointPreviewText(endpoint)}</p> : null}
            </>
          }
        >
          <AddressInput
            id={ids.address}
            value={address}
            onChange={setAddress}
            disabled={busy}
            error={shown.address}
            hinted={intranet || Boolean(endpoint)}
            placeholder={intranet ? INTRANET_ADDRESS_EXAMPLE : CLOUD_ADDRESS_EXAMPLE}
          />
        </FormField>
        <FormField
          id={ids.key}
          label={t(intranet ? 'models.keyOptional' : 'models.sourcesAddModelSourceDialog.text')}
          aside={docsUrl ? (
            <a href={docsUrl} target="_blank" rel="noopener noreferrer" className="text-xs text-brand underline-offset-2 hover:underline">
              {t('models.sourcesAddModelSourceDialog.whereGetKey')}
            </a>
          ) : undefined}
          error={keyError}
          hint={
            <>
              <p>{t(intranet ? 'models.sourcesAddModelSourceDialog.leaveEmptyIfService' : 'models.sourcesAddModelSourceDialog.keyStoredEncryptedNever')}</p>
              {cleared && !busy && key === '' ? <p role="status">{t('models.safetyKeyClearedPaste')}</p> : null}
            </>
          }
        >
          <ApiKeyInput id={ids.key} value={key} onChange={setKey} invalid={Boolean(keyError)} disabled={busy} describedBy={describedBy(ids.key, keyError, true)} />
        </FormField>
        <div className="flex flex-col gap-1">
          <span className="text-sm font-medium">{t('common.models')}</span>
          <ModelNamePicker
            value={models}
            onChange={setModels}
            images={images}
            onImagesChange={setImages}
            discover={discover}
            canDiscover={canDiscover}
            error={shown.models}
            disabled={busy}
          />
        </div>
        <FailedTest
          outcome={outcome}
          heading={t('models.sourcesAddModelSourceDialog.someModelsFailedTest')}
          reach={intranet ? 'device' : 'cloud'}
          footnote={t('models.sourcesAddModelSourceDialog.modelSavedOnlyIf')}
        />
      </DialogBody>
      <DialogFooter>
        <Button type="button" disabled={busy} onClick={onClose}>{t('common.cancel')}</Button>
        <TestingButton form={formId} busy={busy} disabled={atLimit} label={t('models.sourcesAddModelSourceDialog.testAndSave')} />
      </DialogFooter>
    </form>
  );
}
