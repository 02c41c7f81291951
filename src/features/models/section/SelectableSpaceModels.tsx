// The space's models as a member who cannot manage them sees them: read only, with the default and the
// marks of team, device-only and unavailable models.
import { useEffect, useState } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { ApiError } from '../../../api/ApiError';
import { formatErrorMessage } from '../../../api/formatErrorMessage';
import { translate, useTranslate } from '../../../platform/i18n';
import { Badge, Button, LoadingLine } from '../../../platform/tessel';
import { requestScopeKey, type StoreState } from '../../../store';
import { isDeviceReachModel, isPersonalModel, isTeamModel } from '../catalog/modelCatalog';
import { modelUnavailableReasonText } from '../catalog/unavailableReasons';
import { ComputerBrainOnlyBadge } from '../presentation/modelBadges';
import { modelDisplayName } from '../presentation/modelNaming';
import { ModelProviderIcon } from '../presentation/ModelProviderIcon';
import { protocolLabel } from '../sources/rules/sourceLimits';

export interface SelectableModel {
  id: string;
  name: string;
  available?: boolean;
  unavailable_reason?: string;
  provider?: string;
  protocol?: string;
  reach?: string;
}

export interface SelectableModels {
  models: SelectableModel[];
  defaultId?: string;
  memberRestricted: boolean;
}

const UNSUPPORTED = new Set([404, 405, 501]);

/** The selectable view's answer, or a refusal of a list whose entries lack a text id and name. */
export function parseSelectableModels(answer: unknown): SelectableModels {
  const record = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : {};
  const models = record.models;
  if (!Array.isArray(models) || !models.every((model) => typeof model?.id === 'string' && typeof model?.name === 'string')) {
    throw new ApiError(200, 'invalid_response', translate('models.spaceModelsReadOnly.modelsNotVerified'));
  }
  return {
    models: models as SelectableModel[],
    ...(typeof record.general_default_model_id === 'string' ? { defaultId: record.general_default_model_id } : {}),
    memberRestricted: record.member_restricted === true,
  };
}

type Held = { key: string; value?: SelectableModels; error?: string };

export function SelectableSpaceModels({ store }: { store: StoreApi<StoreState> }) {
  const t = useTranslate();
  const scope = useStore(store, (state) => requestScopeKey(state));
  const spaceId = useStore(store, (state) => state.live.spaceId ?? '');
  const [retries, setRetries] = useState(0);
  const [held, setHeld] = useState<Held>();
  const key = JSON.stringify([scope, spaceId, retries]);

  useEffect(() => {
    if (!spaceId) return;
    let mounted = true;
    const current = () => mounted && requestScopeKey(store.getState()) === scope;
    Promise.resolve().then(() => store.getState().liveLoadSpaceSelectableModels(spaceId)).then(
      (answer) => {
        if (!current()) return;
        try {
          setHeld({ key, value: parseSelectableModels(answer) });
        } catch (failure) {
          setHeld({ key, error: formatErrorMessage(failure) });
        }
      },
      (failure: unknown) => {
        if (!current()) return;
        const unsupported = failure instanceof ApiError && UNSUPPORTED.has(failure.status);
        setHeld({ key, error: unsupported ? translate('models.modelConfigurationNotAvailable') : formatErrorMessage(failure) });
      },
    );
    return () => {
      mounted = false;
    };
  }, [store, scope, spaceId, key]);

  if (!spaceId) return null;
  const shown = held?.key === key ? held : undefined;
  if (!shown) return <LoadingLine text={t('models.loadingModels')} />;
  if (shown.error) {
    return (
      <p role="alert" className="flex flex-wrap items-center gap-2 text-sm text-error">
        {shown.error}
        <Button type="button" size="xs" onClick={() => setRetries((count) => count + 1)}>{t('common.retry')}</Button>
      </p>
    );
  }
  return <SpaceModelsReadOnly models={shown.value!.models} defaultId={shown.value!.defaultId} memberRestricted={shown.value!.memberRestricted} />;
}

export function SpaceModelsReadOnly({ models, defaultId, memberRestricted }: { models: readonly SelectableModel[]; defaultId?: string; memberRestricted: boolean }) {
  const t = useTranslate();
  const otherMembersDefault = defaultId !== undefined && isPersonalModel({ id: defaultId }) && !models.some((model) => model.id === defaultId);
  return (
    <div className="flex flex-col gap-2 text-sm" data-testid="space-models-read-only">
      {memberRestricted ? <p role="note" className="text-fg-secondary">{t('models.memberPolicy.restrictedForYou')}</p> : null}
      {models.length === 0 ? (
        <p className="text-fg-muted">{t('models.spaceModelsReadOnly.adminsHaventOpenedAny')}</p>
      ) : (
        <ul aria-label={t('models.modelsPage.spaceModels')} className="flex flex-col gap-1">
          {models.map((model) => {
            const team = isTeamModel(model);
            const unavailable = model.available === false;
            return (
              <li key={model.id} data-model-id={model.id} className="flex flex-wrap items-center gap-2 rounded-control px-2 py-1">
                <ModelProviderIcon id={model.id} name={model.name} />
                <span className="font-medium">{modelDisplayName(model)}</span>
                {team ? <span className="text-xs text-fg-muted">{[model.provider, model.protocol ? protocolLabel(model.protocol) : ''].filter(Boolean).join(' · ')}</span> : null}
                {unavailable ? <span className="text-xs text-warning">{modelUnavailableReasonText(model.unavailable_reason)}</span> : null}
                {isDeviceReachModel(model) ? <ComputerBrainOnlyBadge /> : null}
                {team ? <Badge tone="outline">{t('common.team')}</Badge> : null}
                {model.id === defaultId ? <Badge tone="info">{t('common.default')}</Badge> : null}
              </li>
            );
          })}
        </ul>
      )}
      {otherMembersDefault ? <p className="text-fg-secondary">{t('models.spaceModelsReadOnly.defaultAnotherMembersModel')}</p> : null}
      <p className="text-xs text-fg-muted">{t('models.spaceModelsReadOnly.setAdminsContactAdmin')}</p>
    </div>
  );
}
