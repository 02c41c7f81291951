// The choice of a member's models: follow the organization, or a list of its models with one default. The
// list keeps the offered order; unticking the default moves it to the first model left and says so.
import { useState } from 'react';
import { useTranslate } from '../../../../platform/i18n';
import { Badge, Button, CheckboxInput, icons, RadioInput } from '../../../../platform/tessel';
import { isTeamModel, memberModelDraftError, ModelProviderIcon, modelDisplayName, toggleModelSelection, type MemberModelDraft } from '../../../models';

/**
 * The source is unknown so that records of different shapes fit; pickerModelName passes it on only
 * when it is a string.
 */
export interface PickerModel {
  id: string;
  name?: string;
  source?: unknown;
}

/** A model's display name, whatever record it came in. */
export const pickerModelName = (model: PickerModel): string =>
  modelDisplayName({ id: model.id, ...(model.name !== undefined ? { name: model.name } : {}), ...(typeof model.source === 'string' ? { source: model.source } : {}) });

/**
 * Returns a lookup from id to display name. An id that is not among the models comes back
 * unchanged, so a policy or draft naming such a model still shows something.
 */
export function modelNamer(models: readonly PickerModel[]) {
  return (id: string) => {
    const model = models.find((entry) => entry.id === id);
    return model ? pickerModelName(model) : id;
  };
}

/**
 * The draft belongs to the parent: each edit is reported through onChange as a whole new draft,
 * and nothing changes on screen until the parent passes that draft back.
 */
export interface MemberModelPickerProps {
  models: readonly PickerModel[];
  draft: MemberModelDraft;
  onChange(draft: MemberModelDraft): void;
  disabled?: boolean;
  /** The radio group's name, unique on the page. */
  name: string;
}

/** Custom keeps a list it already has, else starts with the first model offered; the default follows the list. */
export function chooseCustomMode(draft: MemberModelDraft, offered: readonly string[]): MemberModelDraft {
  // slice, unlike reading index 0, yields an empty list when no model is offered, so allowed stays
  // an array in that case.
  const allowed = draft.allowed.length > 0 ? draft.allowed : offered.slice(0, 1);
  // A default outside the list is replaced by the list's first entry: allowed ['c'] with default
  // 'a' gives 'c'. With an empty list the default is the empty string.
  return { mode: 'custom', allowed, defaultId: allowed.includes(draft.defaultId) ? draft.defaultId : allowed[0] ?? '' };
}

/**
 * Works out everything from the draft on each render; the one thing it remembers itself is which
 * model the default last moved to.
 */
export function MemberModelPicker({ models, draft, onChange, disabled = false, name }: MemberModelPickerProps) {
  const t = useTranslate();
  // Holds the id of the new default, not its name, so the notice is worded from the current models
  // at render time. Undefined means no notice.
  const [moved, setMoved] = useState<string>();
  // The order of the models prop is the offered order. It decides both where a newly ticked model
  // lands in the list and which model custom mode starts with.
  const order = models.map((model) => model.id);
  const nameOf = modelNamer(models);
  // Radios, checkboxes and the default button all report through here. Leaving out movedTo clears
  // the notice, so it lasts only until the next edit; calling onChange directly would leave an
  // outdated notice standing.
  const change = (next: MemberModelDraft, movedTo?: string) => {
    setMoved(movedTo);
    onChange(next);
  };
  const toggle = (id: string) => {
    // With ['a', 'c'] and default 'c', toggling 'c' gives the list ['a'], default 'a' and
    // defaultMoved set, which raises the notice. Unticking the last model leaves an empty default
    // id, and an empty id shows no notice.
    const result = toggleModelSelection(draft.allowed, draft.defaultId, id, order);
    change({ ...draft, allowed: result.selected, defaultId: result.defaultId }, result.defaultMoved ? result.defaultId : undefined);
  };
  // Derived from the draft rather than stored, so it cannot lag behind an edit. It is shown only
  // in the custom block, where the list can be corrected.
  const error = memberModelDraftError(draft);
  const modes = [
    { mode: 'inherit' as const, title: 'org.members.models.modeInherit', hint: 'org.members.models.modeInheritHint' },
    { mode: 'custom' as const, title: 'org.members.models.modeCustom', hint: 'org.members.models.modeCustomHint' },
  ];
  return (
    <div className="space-y-3">
      <div role="radiogroup" aria-label={t('common.models')} className="space-y-2">
        {modes.map((option) => (
          <label key={option.mode} className="flex items-start gap-2 text-sm">
            <RadioInput
              name={name}
              className="mt-0.5"
              checked={draft.mode === option.mode}
              disabled={disabled}
              onChange={() => change(option.mode === 'inherit' ? { ...draft, mode: 'inherit' } : chooseCustomMode(draft, order))}
            />
            <span className="flex flex-col">
              <span>{t(option.title)}</span>
              <span className="text-xs text-fg-secondary">{t(option.hint)}</span>
            </span>
          </label>
        ))}
      </div>
      {draft.mode === 'custom' ? (
        <div className="space-y-2">
          <ul aria-label={t('org.members.models.pickModels')} className="max-h-64 space-y-1 overflow-y-auto rounded-card border border-border p-2">
            {models.map((model) => {
              // Badge and default button both require a tick, so a default id left outside the
              // list marks no row, and an unticked model cannot be made the default.
              const ticked = draft.allowed.includes(model.id);
              // Serves as the visible text and as the checkbox's accessible name, because the
              // checkbox has no label element around it.
              const label = pickerModelName(model);
              return (
                <li key={model.id} className="flex items-center gap-2 text-sm">
                  <CheckboxInput aria-label={label} checked={ticked} disabled={disabled} onChange={() => toggle(model.id)} />
                  <ModelProviderIcon id={model.id} name={model.name} className="size-4" />
                  <span className="min-w-0 flex-1 truncate">{label}</span>
                  {isTeamModel(model) ? <Badge tone="outline">{t('common.team')}</Badge> : null}
                  {ticked && draft.defaultId === model.id ? <Badge tone="info">{t('common.default')}</Badge> : null}
                  {ticked && draft.defaultId !== model.id ? (
                    <Button size="sm" variant="ghost" disabled={disabled} onClick={() => change({ ...draft, defaultId: model.id })}>
                      {t('models.modelSettings.makeDefault')}
                    </Button>
                  ) : null}
                </li>
              );
            })}
          </ul>
          {moved ? (
            <p role="status" className="flex items-center gap-1 text-xs text-fg-secondary">
              <icons.info aria-hidden className="size-3.5" />{t('org.members.models.defaultMoved', { model: nameOf(moved) })}
            </p>
          ) : null}
          {error === 'empty' ? <p className="text-xs text-error">{t('org.members.models.pickOne')}</p> : null}
          {error === 'too_many' ? <p className="text-xs text-error">{t('org.members.models.tooMany', { max: 100 })}</p> : null}
        </div>
      ) : null}
    </div>
  );
}
