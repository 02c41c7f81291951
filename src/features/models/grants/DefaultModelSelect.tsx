// The space's general default as a select, for a manager who may point it at a team model or one of their
// own: platform models, team models and the user's own models in their groups.
import { Fragment } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { Label, Select } from '../../../platform/tessel';
import { deviceOnlySuffix, type SelectableModels } from '../catalog/modelCatalog';
import { modelUnavailableReasonText } from '../catalog/unavailableReasons';
import { modelDisplayName } from '../presentation/modelNaming';
import type { SettingsModel } from './modelSettingsRecords';

/**
 * Draws a controlled select from three model lists and keeps no state: the value comes from
 * `defaultId` and a pick goes to `onPick`, so the choice moves once the caller passes a new id.
 */
const SELECT_ID = 'space-default-model';

export function DefaultModelSelect({ selectable, defaultId, disabled, onPick }: {
  selectable: SelectableModels<SettingsModel>; defaultId: string; disabled: boolean; onPick(id: string): void;
}) {
  const t = useTranslate();
  // Joined to test whether the current default is on offer. If not, an extra first option carries
  // it, so the browser can't show another model as selected: an id missing from the lists shows as
  // itself, and '' shows the automatic text.
  const all = [...selectable.platform, ...selectable.team, ...selectable.personal];
  const grouped = selectable.team.length > 0 || selectable.personal.length > 0;
  // `filter(Boolean)` drops empty parts, so a team model "Gateway" without a provider reads
  // "Gateway · " plus the team word. An unavailable model stays listed but disabled, with its
  // reason as the title.
  const shared = (model: SettingsModel, team: boolean) => (
    <option key={model.id} value={model.id} disabled={!model.available} title={model.available ? undefined : modelUnavailableReasonText(model.unavailable_reason)}>
      {[modelDisplayName(model), model.provider, team ? t('common.team') : undefined].filter(Boolean).join(' · ')}{deviceOnlySuffix(model)}
    </option>
  );
  // Availability isn't checked for these options, so the caller's platform list decides what can
  // be picked.
  const platform = selectable.platform.map((model) => <option key={model.id} value={model.id}>{modelDisplayName(model)}</option>);
  return (
    <div data-space-default-model className="space-y-1">
      <Label htmlFor={SELECT_ID}>{t('models.defaultModel')}</Label>
      <p className="text-xs text-fg-muted">{t('models.modelSettings.tasksNoChosenModel')}</p>
      <Select id={SELECT_ID} aria-label={t('models.defaultModel')} value={defaultId} disabled={disabled} onChange={(event) => onPick(event.target.value)} wrapperClassName="max-w-sm">
        {all.some((model) => model.id === defaultId) ? null : <option value={defaultId}>{defaultId || t('models.auto')}</option>}
        {grouped ? <optgroup label={t('models.quillonModels')}>{platform}</optgroup> : <Fragment>{platform}</Fragment>}
        {selectable.team.length > 0 ? <optgroup label={t('models.teamModels')}>{selectable.team.map((model) => shared(model, true))}</optgroup> : null}
        {selectable.personal.length > 0 ? <optgroup label={t('models.myModels')}>{selectable.personal.map((model) => shared(model, false))}</optgroup> : null}
      </Select>
    </div>
  );
}
