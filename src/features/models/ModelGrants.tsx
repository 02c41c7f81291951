// Which models an agent may use: the space's default allowance, or only the chosen ones. The settings are
// versioned; a save names the version it read, and a refusal keeps the choice on screen with its text.
import { useEffect, useState } from 'react';
import { formatErrorMessage } from '../../api/formatErrorMessage';
import { useTranslate } from '../../platform/i18n';
import { Button, CheckboxInput, RadioInput, Spinner, TextButton, useAsyncAction } from '../../platform/tessel';
import { takeScopeTicket } from '../../store';
import type { PageStoreHook } from '../../views';
import { modelLabel } from './agentModelSelect';
import { useAgentModelCatalog } from './catalog/useAgentModelCatalog';

interface GrantSettings {
  restricted: boolean;
  allowed: string[];
  defaultModelId: string;
  version?: number;
}

const readSettings = (answer: unknown): GrantSettings => {
  const wire = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
  return {
    restricted: wire.restricted === true,
    allowed: Array.isArray(wire.allowed_model_ids) ? wire.allowed_model_ids.filter((id): id is string => typeof id === 'string') : [],
    defaultModelId: typeof wire.default_model_id === 'string' ? wire.default_model_id : '',
    ...(typeof wire.version === 'number' ? { version: wire.version } : {}),
  };
};

export function ModelGrants({ store, agentId, onSaved }: { store: PageStoreHook; agentId: string; onSaved(): void }) {
  const t = useTranslate();
  const { catalog } = useAgentModelCatalog(store, agentId);
  const [settings, setSettings] = useState<GrantSettings>();
  const [draft, setDraft] = useState<GrantSettings>();
  const [loadError, setLoadError] = useState<string>();
  const [saveError, setSaveError] = useState<string>();
  const [attempt, setAttempt] = useState(0);
  const action = useAsyncAction<'save'>();

  useEffect(() => {
    let active = true;
    const ticket = takeScopeTicket(store.getState);
    setLoadError(undefined);
    ticket.run(() => store.getState().liveApi().agentModelSettings(agentId)).then(
      (answer) => {
        if (!active || !answer.current) return;
        const read = readSettings(answer.value);
        setSettings(read);
        setDraft(read);
      },
      (failure: unknown) => active && ticket.current() && setLoadError(formatErrorMessage(failure)),
    );
    return () => {
      active = false;
    };
  }, [store, agentId, attempt]);

  if (loadError) {
    return (
      <p role="alert" className="flex items-center gap-2 text-sm text-error">
        {loadError}<TextButton onClick={() => setAttempt((n) => n + 1)}>{t('common.retry')}</TextButton>
      </p>
    );
  }
  if (!settings || !draft || !catalog) return <p role="status" className="flex items-center gap-2 text-sm text-fg-muted"><Spinner className="size-4" />{t('models.loadingModels')}</p>;

  const models = catalog.models.filter((model) => model.available);
  const empty = draft.restricted && draft.allowed.length === 0;
  const save = () => action.run('save', async () => {
    setSaveError(undefined);
    const ticket = takeScopeTicket(store.getState);
    try {
      const body = { restricted: draft.restricted, allowed_model_ids: draft.restricted ? draft.allowed : [], default_model_id: settings.defaultModelId };
      const answer = await ticket.run(() => store.getState().liveApi().setAgentModelSettings(agentId, body, settings.version));
      if (answer.current) onSaved();
    } catch (failure) {
      if (ticket.current()) setSaveError(formatErrorMessage(failure));
    }
  });
  const toggle = (id: string) => setDraft({ ...draft, allowed: draft.allowed.includes(id) ? draft.allowed.filter((known) => known !== id) : [...draft.allowed, id] });

  return (
    <div className="space-y-3 text-sm">
      <fieldset className="space-y-2">
        <legend className="sr-only">{t('models.agentModelSection.modelsAgentUse')}</legend>
        <label className="flex items-center gap-2">
          <RadioInput name={`grants-${agentId}`} checked={!draft.restricted} onChange={() => setDraft({ ...draft, restricted: false })} />
          {t('models.modelGrants.followDefault')}
        </label>
        <label className="flex items-center gap-2">
          <RadioInput name={`grants-${agentId}`} checked={draft.restricted} onChange={() => setDraft({ ...draft, restricted: true })} />
          {t('models.modelGrants.onlyChosen')}
        </label>
      </fieldset>
      {draft.restricted ? (
        <ul className="space-y-1 ps-6">
          {models.map((model) => (
            <li key={model.id}>
              <label className="flex items-center gap-2">
                <CheckboxInput checked={draft.allowed.includes(model.id)} onChange={() => toggle(model.id)} />
                {modelLabel(model)}
              </label>
            </li>
          ))}
        </ul>
      ) : null}
      {empty ? <p className="text-xs text-warning">{t('models.modelGrants.chooseOne')}</p> : null}
      {saveError ? <p role="alert" className="text-error">{saveError}</p> : null}
      <div className="flex justify-end">
        <Button variant="primary" disabled={empty || action.busy !== undefined} onClick={save}>
          {action.busy ? t('common.saving') : t('common.save')}
        </Button>
      </div>
    </div>
  );
}
