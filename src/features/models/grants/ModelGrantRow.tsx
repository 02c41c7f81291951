// One model of the grants editor: its mark and name, the team and device badges, the default pill or the
// make-default button, and its switch. The editor disables rows in bulk through a disabled fieldset around
// them (the make-default button hides there too, keeping its place so that no row moves), so `disabled` here is only what holds a row for longer.
import { memo } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { Badge, Switch, TextButton } from '../../../platform/tessel';
import { isDeviceReachModel, isTeamModel } from '../catalog/modelCatalog';
import { modelUnavailableReasonText } from '../catalog/unavailableReasons';
import { ModelProviderIcon } from '../presentation/ModelProviderIcon';
import { ComputerBrainOnlyBadge } from '../presentation/modelBadges';
import { modelDisplayName } from '../presentation/modelNaming';
import { protocolLabel } from '../sources/rules/sourceLimits';
import type { SettingsModel } from './modelSettingsRecords';

export interface ModelGrantRowProps {
  model: SettingsModel;
  on: boolean;
  isDefault: boolean;
  editable: boolean;
  disabled: boolean;
  defaultDisabled: boolean;
  onToggle(id: string): void;
  onDefault(id: string): void;
}

export const ModelGrantRow = memo(function ModelGrantRow({ model, on, isDefault, editable, disabled, defaultDisabled, onToggle, onDefault }: ModelGrantRowProps) {
  const t = useTranslate();
  const team = isTeamModel(model);
  const name = modelDisplayName(model);
  const dimmed = (!model.available && !on) || (team && !model.available);
  const teamLine = team ? [model.provider, model.protocol ? protocolLabel(model.protocol) : undefined].filter(Boolean).join(' · ') : '';
  return (
    <div
      role="listitem"
      data-model-grant={model.id}
      {...(team ? { 'data-team-model': '' } : {})}
      className={`group flex min-h-row items-center gap-2.5 rounded-control px-2 py-1.5 hover:bg-hover ${dimmed ? 'opacity-60' : ''}`}
    >
      <ModelProviderIcon id={model.id} name={model.name} />
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="truncate text-sm text-fg" title={model.id}>{name}</span>
        {teamLine || (team && !model.available) ? (
          <span className="truncate text-xs text-fg-muted">
            {teamLine}
            {team && !model.available ? `${teamLine ? ' · ' : ''}${modelUnavailableReasonText(model.unavailable_reason)}` : ''}
          </span>
        ) : null}
      </span>
      {isDeviceReachModel(model) ? <ComputerBrainOnlyBadge /> : null}
      {team ? <Badge tone="outline">{t('common.team')}</Badge> : null}
      {isDefault ? (
        <Badge tone="neutral">{t('common.default')}</Badge>
      ) : on && editable && !defaultDisabled ? (
        <TextButton className="text-xs opacity-0 focus-visible:opacity-100 group-hover:opacity-100 [fieldset:disabled_&]:invisible" onClick={() => onDefault(model.id)}>
          {t('models.modelSettings.makeDefault')}
        </TextButton>
      ) : null}
      {editable ? (
        <Switch
          checked={on}
          disabled={disabled || (!model.available && !on)}
          aria-label={t('models.modelSettings.useName', { name })}
          onCheckedChange={() => onToggle(model.id)}
        />
      ) : null}
    </div>
  );
});
