// Which models a space offers its members, or which of them an agent may use, with the default: a
// catalogue browser by vendor with a switch per model and a default mark. Every change is saved at once
// with the record's version; a refused save puts the last saved state back with the service's text, and
// a version conflict reads the record again.
import { useCallback, useRef, useState } from 'react';
import { Link } from 'react-router-dom';
import { toast } from 'sonner';
import { useStore } from 'zustand';
import { ApiError } from '../../../api/ApiError';
import { formatErrorMessage } from '../../../api/formatErrorMessage';
import { translate, useTranslate } from '../../../platform/i18n';
import { Button, inScrollArea, ScrollSchedulerContext, Spinner, Switch, useScrollAreaScheduler, VirtualList } from '../../../platform/tessel';
import { requestScopeKey } from '../../../store';
import { DemoBadge, type PageStoreHook } from '../../../views';
import { isPersonalModel } from '../catalog/modelCatalog';
import { modelDisplayName } from '../presentation/modelNaming';
import { memberPolicyConflictCodes } from '../policies/memberErrors';
import { DefaultModelSelect } from './DefaultModelSelect';
import { grantsView, makeDefaultGrant, pickableModels, showsDefaultSelector, toggleGrant, type GrantChange, type GrantState } from './grantRules';
import { ModelGrantRow } from './ModelGrantRow';
import { ModelPickPanel } from './ModelPickPanel';
import {
  isAgentSettings, isSettingsStale, type ModelSettings, type SettingsModel,
} from './modelSettingsRecords';
import { useModelSettings, type ModelSettingsState } from './useModelSettings';
import { useModelSources } from './useModelSources';
import { useKeptFocus } from './useKeptFocus';

/**
 * Shows one settings record and edits it optimistically. The outer component handles loading and
 * read errors, then mounts the editor under a key of scope and agent, so another identity or agent
 * starts with fresh state. Switches, default marks and picked models pass through the grant rules
 * first, while the restriction switch goes straight to `save`. `save` shows the new choice, sends
 * it with the record it was based on and asks for a reload; once the record arrives with another
 * version, it replaces the local choice.
 */
export interface ModelGrantsProps {
  store: PageStoreHook;
  /** The agent whose models are chosen; the current space's without one. */
  agentId?: string;
  /** After every successful save (an agent's profile reloads its catalog). */
  onSaved?(): void;
  /**
   * The rows mount only near the view of the page's scroll area (a section of the settings page); a dialog,
   * whose body is no such area, lists them all.
   */
  windowed?: boolean;
}

/**
 * A fixed id makes sonner update the toast already showing instead of stacking another when
 * several saves in a row leave members without models.
 */
export const MEMBERS_WITHOUT_MODELS_TOAST = 'members-without-models';
const grantRowKey = (row: { model: SettingsModel }) => row.model.id;
// A row of one line: the row height and its padding; rows with a second line are measured once they mount.
const grantRowHeight = () => 44;
/**
 * Pixels, to be kept equal to the list's `gap-0.5` class, which is 2px in Tailwind's default scale
 * with a 16px root.
 */
const GRANT_ROW_GAP = 2;
/**
 * The add button is unmounted while the pick panel is open, so the focus is handed back by this id
 * to the new element; a kept reference would point at the removed one.
 */
const ADD_MODEL_ID = 'grants-add-model';

export function ModelGrants({ store, agentId, onSaved, windowed = false }: ModelGrantsProps) {
  const t = useTranslate();
  const settings = useModelSettings(store, agentId);
  // Returning here unmounts the editor and drops its choice and its save error. A re-read after a
  // save therefore has to show as `refreshing`, with `loading` staying false.
  if (settings.loading) {
    return <p role="status" className="flex items-center gap-2 text-sm text-fg-muted"><Spinner className="size-4" />{t('models.loadingModels')}</p>;
  }
  const label = agentId ? t('models.modelSettings.agentModelGrants') : t('models.modelSettings.spaceModelSettings');
  return (
    <section aria-label={label} data-model-grants={agentId ? 'agent' : 'space'} className="space-y-3 text-sm">
      {settings.error ? (
        <p role="alert" className="flex flex-wrap items-center gap-2 text-error">
          {settings.error}
          <Button size="xs" variant="secondary" disabled={settings.refreshing} onClick={settings.reload}>{t('common.retry')}</Button>
        </p>
      ) : null}
      {settings.data ? (
        <ModelGrantsEditor
          key={JSON.stringify([settings.scope, agentId ?? null])}
          store={store}
          agentId={agentId}
          data={settings.data}
          state={settings}
          windowed={windowed}
          onReload={() => {
            settings.reload();
            onSaved?.();
          }}
        />
      ) : null}
    </section>
  );
}

/**
 * What the user sees as chosen. `version` is that of the record the choice was made on, and a
 * choice with another version than the record's is discarded. An empty `defaultId` means that no
 * default is set.
 */
interface Choice {
  version: number;
  selection: string[];
  defaultId: string;
  restricted: boolean;
}

/**
 * Brings both record kinds into one shape, with copied arrays so that the record isn't shared.
 * Only an explicit `restricted: false` lifts an agent's restriction: allowed ['a'], a null default
 * and no `restricted` give selection ['a'], defaultId '' and restricted true. A space counts as
 * restricted, so its selection is what decides.
 */
const choiceOf = (data: ModelSettings): Choice => isAgentSettings(data)
  ? { version: data.version, selection: [...data.allowed_model_ids], defaultId: data.default_model_id ?? '', restricted: data.restricted !== false }
  : { version: data.version, selection: [...data.enabled_model_ids], defaultId: data.general_default_model_id ?? '', restricted: true };

/**
 * 412 and 428 are HTTP's answers for a failed and a missing precondition. A 409 doesn't count by
 * its status alone; its code has to be in the list.
 */
const isConflict = (failure: unknown) =>
  failure instanceof ApiError && (failure.status === 412 || failure.status === 428 || memberPolicyConflictCodes.includes(failure.code));

function ModelGrantsEditor({ store, agentId, data, state, windowed, onReload }: {
  store: PageStoreHook; agentId: string | undefined; data: ModelSettings; state: ModelSettingsState; windowed: boolean; onReload(): void;
}) {
  const t = useTranslate();
  // The initializer runs on mount only. Later records come in through the version comparison
  // below.
  const [choice, setChoice] = useState<Choice>(() => choiceOf(data));
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState<string>();
  const [picking, setPicking] = useState(false);
  // The user's own model services; sample data has none to list.
  const own = useModelSources(store);
  // The optimistic choice stays until the record's version moves: then the stored state shows.
  const current = choice.version === data.version ? choice : choiceOf(data);
  // Setting state during render makes React render again at once, before the children. It ends
  // after one extra pass: with a choice of version 3 and a record of version 4, `current` is built
  // from the record, and in the next pass both versions are 4 and `current` is `choice` itself.
  if (current !== choice) setChoice(current);

  const agent = agentId !== undefined;
  const canManage = data.can_manage;
  const stale = isSettingsStale(data);
  // `refreshing` matters as much as `saving`: between a finished save and the re-read, `data`
  // still has the old version, and another save would be sent with it.
  const editable = canManage && !saving && !state.refreshing && !stale;
  const root = useRef<HTMLDivElement>(null);
  // Held in state instead of a ref, so that attaching the fieldset renders again and the scheduler
  // hook gets the element.
  const [tree, setTree] = useState<HTMLFieldSetElement | null>(null);
  const scheduler = useScrollAreaScheduler(windowed ? tree : null);
  const keepFocus = useKeptFocus(root, editable);
  // For an agent without a restriction each row shows as on and its switch is disabled. The stored
  // selection is left as it is and is sent along when the restriction is switched on again.
  const unrestrictedAgent = agent && !current.restricted;
  const view = grantsView({ models: data.models, sources: own.sources ?? [], agent, canManage, selection: current.selection, defaultId: current.defaultId });
  const personalIds = new Set(view.personal.map((model) => model.id));
  // The second test goes by the id alone, which covers a default that is missing from the view's
  // personal models.
  const isPersonal = (id: string) => personalIds.has(id) || isPersonalModel({ id });
  const grantState: GrantState = { selection: current.selection, defaultId: current.defaultId, editable, unrestrictedAgent, isPersonal };
  const showSelector = showsDefaultSelector({ agent, live: own.live, canManage, selectable: view.selectable, defaultIsPersonal: isPersonal(current.defaultId) });
  const showRestriction = agent && canManage && isAgentSettings(data) && data.restricted !== undefined;
  const pickable = agent ? [] : pickableModels(view.platform, view.rows);
  // Team rows stay out of this count because it is compared with the platform models to decide
  // whether the add button shows. With 3 platform models, 2 of them rows, and 1 team row, 3 > 2
  // keeps the button; counting the team row would give 3 > 3 and hide it.
  const nonTeamRows = view.rows.filter((row) => row.group !== 'models.teamModels').length;

  const save = async (selection: string[], defaultId: string, restricted = current.restricted) => {
    // The scope is fixed when the save starts and compared with the store again after the wait, so
    // an answer that arrives after a change of identity can't touch this state.
    const scope = state.scope;
    const inScope = () => requestScopeKey(store.getState()) === scope;
    if (!inScope()) return;
    const before = current;
    // Has to come before `setSaving`: that disables the fieldset, and a browser takes the focus
    // from a disabled control.
    keepFocus();
    // Carries the record's present version, so the choice passes the comparison above and shows
    // until a newer record arrives.
    setChoice({ version: data.version, selection, defaultId, restricted });
    setSaving(true);
    setSaveError(undefined);
    try {
      const outcome = await store.getState().saveModelSettings({ ...(agentId ? { agentId } : {}), spaceId: state.spaceId, data, selection, defaultId, restricted });
      // Leaves without a reload or a warning; `finally` still runs and releases the rows if the
      // scope is the same.
      if (outcome.kind === 'stale') return;
      if ('membersWithoutModels' in outcome) warnMembersWithoutModels(store, outcome.membersWithoutModels);
      // The re-read is asked for before `finally` clears `saving`, so that `refreshing` can go on
      // holding the rows.
      if (inScope()) onReload();
    } catch (failure) {
      if (!inScope()) return;
      // Back to what was shown before this save. After a conflict the re-read below brings another
      // version, which then replaces this choice too.
      setChoice(before);
      setSaveError(formatErrorMessage(failure));
      if (isConflict(failure)) state.reload();
    } finally {
      if (inScope()) setSaving(false);
    }
  };

  // Returns true once a save has been started, without waiting for its result. A refused default
  // gets a toast, and any other kind of change does nothing.
  const apply = (change: GrantChange) => {
    if (change.kind === 'refused_default') toast(t('models.modelSettings.defaultCantTurnedOff'));
    if (change.kind === 'save') void save(change.selection, change.defaultId);
    return change.kind === 'save';
  };
  // The rows get handlers that never change, so a change re-renders only the rows whose own state moved.
  const latest = useRef({ grantState, apply });
  // Written on each render because the callbacks below are created once. Without it they would go
  // on using the first render's selection, and a second toggle would undo the first.
  latest.current = { grantState, apply };
  const onToggle = useCallback((id: string) => latest.current.apply(toggleGrant(latest.current.grantState, id)), []);
  const onDefault = useCallback((id: string) => void latest.current.apply(makeDefaultGrant(latest.current.grantState, id)), []);
  const onPick = (model: SettingsModel) => {
    setPicking(false);
    // The added model's row keeps the focus once its save is done.
    keepFocus({ row: model.id }, true);
    // The toggle rules may turn the pick down, and then nothing is announced.
    if (onToggle(model.id)) toast.success(t('models.modelSettings.addedName', { name: modelDisplayName(model) }));
  };

  // A set, so that each row's lookup doesn't scan the selection array.
  const selected = new Set(current.selection);
  const noModels = view.platform.length === 0 && view.team.length === 0 && view.personal.length === 0;
  // A space that isn't in the store counts as personal, since undefined differs from 'org'; the
  // link then leads to the settings page.
  const personalSpace = useStore(store, (s) => s.spaces.find((space) => space.id === state.spaceId)?.kind !== 'org');

  return (
    <div ref={root} className="space-y-3">
      {state.sample ? <div className="flex justify-end"><DemoBadge /></div> : null}
      {showRestriction ? (
        <div className="flex items-center justify-between gap-3">
          <label htmlFor={`grants-restricted-${agentId}`} className="flex flex-col">
            <span className="text-sm text-fg">{t('models.modelSettings.onlySomeOfThem')}</span>
            <span className="text-xs text-fg-muted">
              {current.restricted ? t('models.modelSettings.nowOnlyModelsTurned') : t('models.modelSettings.nowEveryModelTurned')}
            </span>
          </label>
          <Switch
            id={`grants-restricted-${agentId}`}
            checked={current.restricted}
            disabled={!editable}
            onCheckedChange={(on) => void save(current.selection, current.defaultId, on)}
          />
        </div>
      ) : null}
      {showSelector ? <DefaultModelSelect selectable={view.selectable} defaultId={current.defaultId} disabled={!editable} onPick={onDefault} /> : null}
      {stale ? <p role="status" className="text-xs text-warning">{t('models.modelSettings.cantReachModelLibrary')}</p> : null}
      {agent && noModels ? (
        <p className="text-fg-muted">
          {t('models.modelSettings.noModelsTurnedSelected')}{' '}
          <Link to={personalSpace ? '/settings?section=models' : '/org'} className="text-action underline-offset-2 hover:underline">{t('models.modelSettings.turnSomeOn')}</Link>
        </p>
      ) : view.rows.length === 0 ? (
        <p className="text-fg-muted">{t('models.modelSettings.noModelsAvailableYet')}</p>
      ) : (
        // A save or a reload disables every row at once through the fieldset, so that only the rows whose
        // own state moved re-render (a catalogue can hold a thousand).
        <ScrollSchedulerContext.Provider value={windowed && inScrollArea(tree) ? scheduler : undefined}>
          <fieldset ref={setTree} data-window-tree="" disabled={saving || state.refreshing} className="min-w-0 space-y-3">
            {view.groups.map(({ group, rows }) => (
              <div key={group} role="group" aria-label={translate(group)}>
                <h3 className="px-2 pb-1 text-xs font-medium text-fg-muted">{translate(group)}</h3>
                <div role="list">
                  <VirtualList
                    items={rows}
                    itemKey={grantRowKey}
                    estimate={grantRowHeight}
                    gap={GRANT_ROW_GAP}
                    className="flex flex-col gap-0.5"
                    render={({ model }) => (
                      <ModelGrantRow
                        model={model}
                        on={unrestrictedAgent || selected.has(model.id)}
                        isDefault={model.id === current.defaultId}
                        editable={canManage}
                        disabled={stale || unrestrictedAgent}
                        defaultDisabled={stale}
                        onToggle={onToggle}
                        onDefault={onDefault}
                      />
                    )}
                  />
                </div>
              </div>
            ))}
          </fieldset>
        </ScrollSchedulerContext.Provider>
      )}
      {!agent && canManage && view.platform.length > nonTeamRows ? (
        picking ? (
          <ModelPickPanel
            models={pickable}
            onPick={onPick}
            onClose={() => {
              // Closing brings the add button back, and the focus request names it by id because
              // it isn't mounted yet at this point.
              setPicking(false);
              keepFocus({ id: ADD_MODEL_ID });
            }}
          />
        ) : (
          <Button id={ADD_MODEL_ID} size="sm" variant="secondary" disabled={!editable} onClick={() => setPicking(true)}>{t('models.modelSettings.addAnotherModel')}</Button>
        )
      ) : null}
      {saving ? <p role="status" className="flex items-center gap-2 text-fg-muted"><Spinner className="size-4" />{t('common.saving')}</p> : null}
      {saveError ? <p role="alert" className="text-error">{saveError}</p> : null}
    </div>
  );
}

/** After a change of the space's models: member policies read again, and a warning for members left without any. */
function warnMembersWithoutModels(store: PageStoreHook, count: unknown) {
  // Runs even when the count is zero or no number, since the caller tests only that the outcome
  // has the field. The warning needs a positive number: 3 warns with n = 3, while 0 or undefined
  // stays silent.
  store.getState().resetMemberPolicies();
  if (typeof count === 'number' && count > 0) {
    toast.warning(translate('models.memberPolicy.membersWithoutModels', { n: count }), { id: MEMBERS_WITHOUT_MODELS_TOAST });
  }
}
