// The composer's model choice: a compact trigger that opens a popover of the agent's models (automatic, keep
// in a follow-up, then platform, team and own models), with the thinking level of a phone task. The composer
// owns the choice; the picker reports it, whether it may be sent and the model it resolves to, and resets a
// stored choice once when the catalog no longer allows it.
import { useEffect, useMemo, useRef, useState, type KeyboardEvent, type ReactElement, type RefObject } from 'react';
import { useNavigate } from 'react-router-dom';
import { type StoreApi, useStore } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import {
  Button, icons, LoadingLine, mergeClassNames, Popover, PopoverContent, PopoverTrigger, ScrollSchedulerContext, Spinner, pickerTriggerClass,
  useScrollAreaScheduler, VirtualList, type ScrollScheduler,
} from '../../../platform/tessel';
import { notices, pageStorage, type StoreState } from '../../../store';
import { DemoBadge } from '../../../views';
import { isDeviceReachModel } from '../catalog/modelCatalog';
import { useAgentModelCatalog } from '../catalog/useAgentModelCatalog';
import { addModelSourcePath, manageModelsPath } from '../presentation/modelSettingsLinks';
import { ModelProviderIcon } from '../presentation/ModelProviderIcon';
import { takeAutoConversion } from './modelAutoConversion';
import { ModelOptionRow } from './ModelOptionRow';
import { pickerItemEstimate, pickerItemKey, pickerItems, type PickerItem } from './pickerItems';
import {
  derivePickerView, needsReset, pickerModelName, reasoningLevelsOf, reasoningLevelText, resetToast, rowValue,
  type ModelPickerValue, type ModelRow, type PhoneMode, type ReasoningChoice,
} from './pickerRules';

/**
 * The value has three readings. A model id is an explicit choice; undefined is automatic in a new
 * task but keeps the task's model in a follow-up, where the empty string stands for automatic.
 * Code that stores or sends the value must keep undefined and the empty string apart.
 */
export interface ModelPickerProps {
  store: StoreApi<StoreState>;
  agentId: string;
  value: ModelPickerValue;
  onChange(value: ModelPickerValue): void;
  continuation?: boolean;
  /**
   * The model the follow-up's task already uses. It may be absent: the keep row then shows a
   * general label with a line saying the name is unavailable, and keeping can still be chosen.
   */
  inheritedModelId?: string;
  disabled?: boolean;
  align?: 'start' | 'end';
  triggerRef?: RefObject<HTMLButtonElement | null>;
  /**
   * Called from an effect after the first render and again when the flag changes, so the composer
   * hears of it one commit late, not during the render.
   */
  onValidityChange?(valid: boolean): void;
  /**
   * Gets undefined when nothing resolves, which is not the same as invalid: an unlisted model
   * allowed by the fallback is valid yet has no resolved id.
   */
  onResolvedModelChange?(id: string | undefined): void;
  /**
   * Narrows the offer to platform models, and 'pro' also drops interface models. It brings in the
   * thinking level section and removes the button for adding a model service.
   */
  phoneMode?: PhoneMode;
  /**
   * Carries the id of the model it was made for. Once it no longer matches the model the choice
   * resolves to, the picker asks for a replacement through onReasoningChange.
   */
  reasoning?: ReasoningChoice;
  onReasoningChange?(choice: ReasoningChoice): void;
}

/**
 * Shared by the keyboard mover and the popover's opening focus, which find rows by this attribute
 * and not through refs. A row without it cannot be reached by either.
 */
const ROW = '[data-picker-row]';
/**
 * Pixels the popover keeps free at each viewport edge. It lives outside the component so that each
 * render passes the same object.
 */
const COLLISION = { top: 56, right: 16, bottom: 16, left: 16 };

/**
 * Arrow keys, Home and End move between rows, disabled ones included (they still explain themselves). The
 * rows far from view are not mounted: a move to either end scrolls there first and lets the list mount them.
 */
function rowMover(scheduler: ScrollScheduler) {
  // Queried afresh on each key press, because scrolling mounts and unmounts rows. The result is in
  // document order, so index arithmetic follows the order on screen as long as the list renders
  // its rows in item order.
  const mounted = (group: HTMLElement) => [...group.querySelectorAll<HTMLElement>(ROW)];
  // Focusing a row can scroll the group. The flush brings the windowed list up to date at once, so
  // the next key press finds this row's neighbours mounted.
  const focusRow = (row: HTMLElement | undefined) => {
    row?.focus();
    scheduler.flush();
  };
  // The order matters: scroll, flush, then query. Querying before the flush would return the rows
  // of the old window, and focus would land on a row in the middle of the list.
  const toEnd = (group: HTMLElement, end: 'first' | 'last') => {
    group.scrollTop = end === 'first' ? 0 : group.scrollHeight;
    scheduler.flush();
    const rows = mounted(group);
    focusRow(end === 'first' ? rows[0] : rows.at(-1));
  };
  return (event: KeyboardEvent<HTMLElement>) => {
    const step = { ArrowDown: 1, ArrowUp: -1 }[event.key];
    // Other keys leave here before preventDefault, so Tab, Enter and Space keep their normal
    // behaviour on the row buttons.
    if (step === undefined && event.key !== 'Home' && event.key !== 'End') return;
    const group = event.currentTarget;
    const rows = mounted(group);
    if (rows.length === 0) return;
    // Stops the browser from scrolling the group by itself for the same key, which would compete
    // with the scrolling that focus causes. With no rows mounted the key is left alone.
    event.preventDefault();
    if (event.key === 'Home' || event.key === 'End') return toEnd(group, event.key === 'Home' ? 'first' : 'last');
    const at = rows.indexOf(document.activeElement as HTMLElement);
    // Focus is not on a row, for example on the retry button: Down enters at the first row and Up
    // at the last. The step is defined here because Home and End have already returned.
    if (at < 0) return toEnd(group, step! > 0 ? 'first' : 'last');
    // Movement wraps. With 5 rows mounted, Down from index 4 gives 5 and goes to the first row; Up
    // from index 0 gives -1 and goes to the last.
    const next = at + step!;
    // The focused row's neighbours are always mounted, so running off the mounted rows means an end.
    if (next < 0 || next >= rows.length) return toEnd(group, next < 0 ? 'last' : 'first');
    focusRow(rows[next]);
  };
}

/**
 * Each render gathers catalog, value and task facts, derives one view from them, and draws trigger
 * and list from that view. Effects then report outward or ask for a corrected value through
 * onChange; the picker holds no copy of the choice, so a correction shows only once the composer
 * passes it back.
 */
export function ModelPicker(props: ModelPickerProps) {
  const { store, agentId, value, onChange, continuation = false, inheritedModelId, disabled = false, align = 'start', phoneMode, reasoning, onReasoningChange } = props;
  const t = useTranslate();
  const navigate = useNavigate();
  const catalogState = useAgentModelCatalog(store, agentId);
  const { catalog, loading, error, unsupported, accessBlocked, sample, reload } = catalogState;
  // Only the service offers a fallback model, and only when its capability list names it (sample data has none).
  const fallbackAllowed = useStore(store, (state) => state.live.capabilities?.['models.fallback'] === true);
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  // The last value that was reset. It is a ref because recording it must not cause a render;
  // needsReset compares against it to avoid resetting the same value twice.
  const lastReset = useRef<string | undefined>(undefined);
  // One object feeds derivePickerView, needsReset, resetToast and rowValue, so they judge the same
  // state. Optional facts are left out when missing instead of being set to undefined, and an
  // empty inherited id counts as missing.
  const facts = {
    ...(catalog ? { catalog } : {}), loading, ...(error ? { error } : {}), accessBlocked, value, continuation,
    ...(inheritedModelId ? { inheritedModelId } : {}), fallbackAllowed, ...(phoneMode ? { phoneMode } : {}), ...(reasoning ? { reasoning } : {}),
  };
  const view = derivePickerView(facts);
  // The single gate for user action: it disables the trigger and the rows, and choose and
  // openChange test it again.
  const inert = disabled || accessBlocked || busy;

  // The latest callbacks sit in refs refreshed on each render. The effects below can then depend
  // on the reported values alone, so a parent that passes a new inline function each time does not
  // trigger another report.
  const onValidity = useRef(props.onValidityChange);
  onValidity.current = props.onValidityChange;
  const onResolved = useRef(props.onResolvedModelChange);
  onResolved.current = props.onResolvedModelChange;
  const change = useRef(onChange);
  change.current = onChange;
  useEffect(() => onValidity.current?.(view.valid), [view.valid]);
  useEffect(() => onResolved.current?.(view.resolvedModelId), [view.resolvedModelId]);

  // The one-time conversion of a stored explicit default into automatic.
  const converts = !accessBlocked && !fallbackAllowed && !continuation && Boolean(value) && catalog !== undefined;
  // The stored mark is taken only once a catalog and a value are present, and before the
  // comparison. A stored 'glm-5.3-flash' that equals the default becomes undefined; if the user
  // later picks that default explicitly, takeAutoConversion returns false and the pick stays.
  useEffect(() => {
    if (!converts || !takeAutoConversion(pageStorage())) return;
    if (value === view.defaultId) change.current(undefined);
  }, [converts, value, view.defaultId]);

  // A stored choice the catalog no longer allows goes back to automatic (or the task's model), once per value.
  const resets = needsReset(facts, view, lastReset.current);
  useEffect(() => {
    if (!resets) return;
    // Recorded before the change is reported. If the same value is still there or comes back,
    // needsReset sees it as already handled and no second notice appears.
    lastReset.current = value;
    const { title, description } = resetToast(facts);
    change.current(undefined);
    notices.info(title, { description, id: `model-reset:${agentId}` });
    // Only a new need to reset runs this again.
  }, [resets]);

  // A reasoning choice always belongs to the model the choice resolves to.
  const reasoningStale = onReasoningChange !== undefined && catalog !== undefined && !accessBlocked && !disabled && view.resolvingId !== ''
    && (!reasoning || reasoning.modelId !== view.resolvingId);
  const reportReasoning = useRef(onReasoningChange);
  reportReasoning.current = onReasoningChange;
  // A level id has meaning only within its own model, so the override falls back to null, the
  // automatic level. The resolving id is a dependency too: when the model changes while the flag
  // stays true, the new model must still be reported.
  useEffect(() => {
    if (reasoningStale) reportReasoning.current?.({ modelId: view.resolvingId, reasoningOverrideId: null });
  }, [reasoningStale, view.resolvingId]);

  // Takes a value that rowValue has already translated, not a raw row id. Passing the id directly
  // would turn the task's own model in a follow-up into an explicit choice instead of keep.
  const choose = (next: ModelPickerValue) => {
    if (inert) return;
    setBusy(true);
    onChange(next);
    setOpen(false);
    setBusy(false);
  };
  // Opening is refused while inert, but closing goes through, so a popover that is open when the
  // picker becomes disabled can still be dismissed. Each opening also reloads the catalog.
  const openChange = (next: boolean) => {
    if (next && inert) return;
    if (next) reload();
    setOpen(next);
  };

  // Automatic leaves this undefined, so the trigger then shows the general label and no provider
  // icon, even when the default model is known.
  const shownId = view.state === 'explicit' ? value! : view.state === 'keep' ? inheritedModelId : undefined;
  const shownName = shownId ? pickerModelName(catalog, shownId) : undefined;
  const label = view.state === 'keep' ? (shownName ?? t('models.modelPicker.keepTheTasksModel'))
    : view.state === 'auto' ? t('models.auto') : shownName!;
  const autoLine = view.defaultId ? t('models.modelPicker.usesName', { name: pickerModelName(catalog, view.defaultId) }) : t('models.modelPicker.useAgentsDefaultModel');
  const tooltip = view.state === 'auto' ? autoLine : t('models.modelPicker.modelName', { name: label });
  // While the catalog is loading for the first time, a spinner replaces the icon of a known id. A
  // reload with a catalog at hand keeps the icon, so opening the popover does not make the trigger
  // flicker.
  const leading = busy || (loading && shownId && !catalog) ? <Spinner className="size-icon" />
    : shownId ? <ModelProviderIcon id={shownId} name={shownName} className="size-icon" /> : null;
  // Can be undefined even with a catalog: the effective id may be the built-in fallback model,
  // which the catalog need not list.
  const effectiveModel = catalog?.models.find((model) => model.id === view.effectiveId);
  const levels = reasoningLevelsOf(effectiveModel);
  // No badge for a null override, nor for a level the model does not list.
  const chosenLevel = reasoning?.reasoningOverrideId ? levels.find((level) => level.id === reasoning.reasoningOverrideId) : undefined;
  // Sample catalogs have no model services to add to.
  const addService = !sample && !phoneMode && !accessBlocked;
  // Closes the popover before leaving, since navigation alone does not reset the open state if the
  // picker stays mounted.
  const go = (path: string) => {
    setOpen(false);
    navigate(path);
  };

  // The same tip text takes two routes: a platform row passes it as a hint, while a team or own
  // row passes it as a tip together with its kind. The click goes through rowValue so that
  // follow-up rules apply.
  const modelRow = (row: ModelRow, kind?: 'team' | 'personal') => (
    <ModelOptionRow id={row.model.id} label={row.label} {...(row.desc ? { desc: row.desc } : {})}
      {...(!kind && row.tip ? { hint: row.tip } : {})} {...(kind && row.tip ? { tip: row.tip } : {})} {...(kind ? { kind } : {})}
      device={isDeviceReachModel(row.model)} selected={row.selected} disabled={row.disabled || inert}
      onClick={() => choose(rowValue({ kind: 'model', id: row.model.id }, facts))} />
  );
  // A service that offers no model choice is not counted as failed, so the list shows no retry
  // line that could not help.
  const items = pickerItems(view, { hasCatalog: catalog !== undefined, loading, failed: Boolean(error) && !unsupported });
  // The chosen row stays mounted wherever it lies, so the popover can open with the focus on it.
  const chosen = items.find((item) => item.kind === 'model' && item.row.selected);
  const chosenKey = chosen ? pickerItemKey(chosen) : undefined;
  // Memoised so the list receives a new array only when the chosen row changes. Keep and automatic
  // are included because either may be the selected row that takes focus on opening.
  const keepKeys = useMemo(() => ['keep', 'auto', ...(chosenKey ? [chosenKey] : [])], [chosenKey]);
  // Covers each PickerItem kind. Under strict null checks, a new kind without a case makes the
  // result possibly undefined, which ChoiceList's render prop rejects.
  const renderItem = (item: PickerItem) => {
    switch (item.kind) {
      case 'keep':
        return (
          <ModelOptionRow {...(inheritedModelId ? { id: inheritedModelId } : {})}
            label={inheritedModelId ? pickerModelName(catalog, inheritedModelId) : t('models.modelPicker.keepTheTasksModel')}
            {...(!inheritedModelId ? { desc: t('models.modelPicker.nameUnavailableKeepsModel') } : {})}
            icon={inheritedModelId ? undefined : <icons.history aria-hidden />}
            selected={view.state === 'keep'} disabled={inert} onClick={() => choose(rowValue({ kind: 'keep' }, facts))} />
        );
      // Automatic stays visible but disabled when the task must keep its model and the default is
      // a different one.
      case 'auto':
        return (
          <ModelOptionRow label={t('models.auto')} desc={autoLine} icon={<icons.models aria-hidden />}
            selected={view.state === 'auto'} disabled={inert || !view.autoAllowed} onClick={() => choose(rowValue({ kind: 'auto' }, facts))} />
        );
      case 'divider':
        return <hr className="my-1 border-border" />;
      case 'loading':
        return <LoadingLine className="px-2.5 py-1.5" text={t('common.loading')} />;
      case 'error':
        return (
          <p role="alert" className="flex items-center gap-2 px-2.5 py-1.5 text-sm text-fg-secondary">
            {t('models.modelPicker.couldntLoadModelList')}
            <Button size="xs" variant="ghost" onClick={reload}>{t('common.retry')}</Button>
          </p>
        );
      case 'heading':
        return <p role="presentation" className={mergeClassNames('px-2.5 pb-1 pt-2 text-xs font-medium text-fg-muted', item.rule && 'mt-1 border-t border-border')}>{t(item.text)}</p>;
      case 'model':
        return modelRow(item.row, item.group);
    }
  };

  return (
    <Popover open={open} onOpenChange={openChange}>
      <PopoverTrigger asChild>
          <button ref={props.triggerRef} type="button" aria-busy={busy || undefined} title={tooltip}
            disabled={inert} className={pickerTriggerClass()} data-model-picker-trigger>
            {leading}
            {/* The name leads with what the control is; the visible label stays part of it. */}
            <span className="sr-only">{t('models.modelPicker.chooseAModel')}</span>
            <span className={mergeClassNames('max-w-40 truncate', leading ? 'max-sm:hidden' : undefined)}>{label}</span>
            {phoneMode && chosenLevel ? (
              <span aria-label={t('models.modelPicker.thinkingLevel')} className="rounded-xs bg-subtle px-1 text-2xs text-fg-secondary">{reasoningLevelText(chosenLevel)}</span>
            ) : null}
            {open ? <icons.chevronUp aria-hidden className="size-3.5" /> : <icons.chevronDown aria-hidden className="size-3.5" />}
          </button>
      </PopoverTrigger>
      {/* The height is bound before the popover has placed itself too, so its first frame mounts no more rows than fit. */}
      <PopoverContent side="top" align={align} collisionPadding={COLLISION} data-model-picker
        className="flex w-menu-lg max-h-[min(32rem,var(--radix-popover-content-available-height,32rem))] flex-col overflow-hidden"
        onOpenAutoFocus={(event) => {
          // Replaces the popover's own opening focus, which would go to the first focusable
          // element instead of the selected row.
          event.preventDefault();
          const content = event.currentTarget as HTMLElement;
          // Falls back to the first row when none is pressed, for example when the stored model is
          // no longer listed.
          (content.querySelector<HTMLElement>(`${ROW}[aria-pressed="true"]`) ?? content.querySelector<HTMLElement>(ROW))?.focus();
        }}>
        <p className="px-2.5 py-1.5 text-2xs text-fg-muted">{t('models.modelPicker.eligiblePersonalLiteText')}</p>
        <ChoiceList label={t('models.modelPicker.modelChoices')} items={items} keepKeys={keepKeys} render={renderItem} />
        {phoneMode && onReasoningChange ? (
          <ReasoningLevels levels={levels} choice={reasoning} effectiveId={view.effectiveId}
            disabled={inert || loading || !catalog || !view.resolvingId}
            onChoose={(level) => {
              // Uses the effective id, whose levels are the ones listed. The section is disabled
              // while nothing resolves, so a level cannot be reported for a fallback model that is
              // merely displayed.
              onReasoningChange({ modelId: view.effectiveId, reasoningOverrideId: level });
              setOpen(false);
            }} />
        ) : null}
        {catalog?.member_restricted ? <p className="px-2.5 py-1.5 text-xs text-fg-muted">{t('models.memberPolicy.restrictedForYou')}</p> : null}
        {addService || catalog?.can_manage_models ? (
          <div className="mt-1 flex flex-wrap items-center gap-1 border-t border-border pt-1">
            {addService ? <Button size="xs" variant="ghost" onClick={() => go(addModelSourcePath)}>{t('models.addMyModelService')}</Button> : null}
            {catalog?.can_manage_models ? (
              <Button size="xs" variant="ghost" onClick={() => go(manageModelsPath)}>{t('models.modelPicker.manageModels')}{sample ? <DemoBadge /> : null}</Button>
            ) : null}
          </div>
        ) : null}
      </PopoverContent>
    </Popover>
  );
}

/** The scrolling group of choices, windowed: only the rows near its visible part are mounted. */
function ChoiceList({ label, items, keepKeys, render }: {
  label: string; items: readonly PickerItem[]; keepKeys: readonly string[]; render(item: PickerItem): ReactElement;
}) {
  // State instead of a ref: attaching the element must cause a render so that the scheduler hook
  // receives it.
  const [tree, setTree] = useState<HTMLDivElement | null>(null);
  const scheduler = useScrollAreaScheduler(tree);
  // The handler is bound to one scheduler and has to be rebuilt with it; an old one would flush a
  // scheduler the list no longer uses.
  const onKeyDown = useMemo(() => rowMover(scheduler), [scheduler]);
  return (
    <ScrollSchedulerContext.Provider value={scheduler}>
      <div ref={setTree} role="group" aria-label={label} data-window-scroll="" data-window-tree=""
        className="min-h-0 flex-1 overflow-y-auto" onKeyDown={onKeyDown}>
        <VirtualList items={items} itemKey={pickerItemKey} estimate={pickerItemEstimate} keepKeys={keepKeys} render={render} />
      </div>
    </ScrollSchedulerContext.Provider>
  );
}

function ReasoningLevels({ levels, choice, effectiveId, disabled, onChoose }: {
  levels: ReadonlyArray<{ id: string; label?: string }>; choice: ReasoningChoice | undefined; effectiveId: string; disabled: boolean;
  onChoose(level: string | null): void;
}) {
  const t = useTranslate();
  // A choice made for another model reads as automatic. With 'high' stored for gpt-5.4-mini and
  // glm-5.3-flash effective, the result is null and the automatic button is checked, until the
  // stale choice is replaced.
  const current = choice?.modelId === effectiveId ? choice.reasoningOverrideId : null;
  // Null is the automatic level, both in the comparison and in what onChoose receives; 'auto'
  // serves only as its React key.
  const radio = (id: string | null, text: string) => (
    <button key={id ?? 'auto'} type="button" role="radio" aria-checked={current === id} disabled={disabled} onClick={() => onChoose(id)}
      className={mergeClassNames('rounded-control px-2 py-1 text-sm hover:bg-hover disabled:opacity-50', current === id && 'bg-hover font-medium')}>
      {text}
    </button>
  );
  return (
    <div role="radiogroup" aria-label={t('models.modelPicker.thinkingLevel')} className="mt-1 border-t border-border px-2.5 pt-1.5">
      <p className="pb-1 text-xs font-medium text-fg-muted">{t('models.modelPicker.thinkingLevel')}</p>
      {levels.length === 0 ? <p className="text-xs text-fg-muted">{t('models.modelPicker.modelHasNoSelectable')}</p> : (
        <div className="flex flex-wrap gap-1">
          {radio(null, t('models.auto'))}
          {levels.map((level) => radio(level.id, reasoningLevelText(level)))}
        </div>
      )}
    </div>
  );
}
