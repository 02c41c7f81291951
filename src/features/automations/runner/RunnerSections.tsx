// Two sections of the automation editor: who runs it and where ("由谁执行"), and what it may do unasked,
// how the user hears of it and where its results also go ("执行权限与通知").
import { useState } from 'react';
import type { StoreApi } from 'zustand';
import type { TranslateFunction } from '../../../platform/i18n';
import {
  AgentAvatar, Badge, Button, CheckRow, ChoiceButton, FieldTrigger, icons, Popover, PopoverContent, PopoverTrigger, RadioInput, type AvatarAgent,
} from '../../../platform/tessel';
import type { StoreState } from '../../../store';
import { ComputerKindIcon } from '../../../views';
import { ChannelDeliveryPanel, ChannelDeliverySwitch } from '../delivery/ChannelDelivery';
import {
  actionCategoryDescriptions, actionCategoryLabels, alwaysAskCategories, alwaysAskNote, categoryRisk, notifyFootnoteKey, notifyModeDescriptions,
  notifyModeLabels, notifyModes, riskLabel,
} from '../presentation/allowances';
import { allowableCategories, FOCUS, type AutomationFormState, type EditorOffers, type NotifyMode } from '../editor/formState';

/**
 * Extends the avatar's own type so a list entry can go straight to AgentAvatar. The id is what
 * onAgent receives and what marks the chosen option in the list; name and duty are display text
 * and may be missing.
 */
export interface PickerAgent extends AvatarAgent {
  id: string;
  name?: string;
  duty?: string;
  /**
   * Used for two things: the second line of a picker entry, where an agent whose computer yields
   * no name gets the "no dedicated computer" text, and the default badge on the matching computer
   * button.
   */
  computerId?: string;
}

/**
 * Both the computers on offer and the one shown in the summary box have this shape. Only id
 * matters for choosing; kind and attached decide which note the summary box carries.
 */
export interface RunnerComputer {
  id: string;
  name?: string;
  kind?: string;
  /**
   * Either this flag or kind 'device' is enough for the note that the device must be online. A
   * computer with attached true and another kind therefore still gets the device note, not the
   * cloud one.
   */
  attached?: boolean;
}

/**
 * The section keeps no choice of its own: the parent passes in the chosen agent, the chosen
 * computer and the messages, and hears of changes through the callbacks. What appears on screen
 * after a click depends on the parent sending new props.
 */
export interface ExecutorSectionProps {
  t: TranslateFunction;
  agents: readonly PickerAgent[];
  agent?: PickerAgent;
  /**
   * The length steers the layout: none brings the note that the agent has no dedicated computer,
   * one is offered as a choice only while no computer is shown, and two or more are offered
   * whenever the automation names its own computer.
   */
  agentComputers: readonly RunnerComputer[];
  computerNameOf(id: string | undefined): string | undefined;
  /**
   * Fills the summary box. Leaving it out also changes the choice above it, since a lone computer
   * is then offered as a button.
   */
  shownComputer?: RunnerComputer;
  /**
   * Only marks the selected button in the computer choice. The summary box goes by shownComputer
   * instead, so the parent has to keep the two in step or the button and the box would tell
   * different stories.
   */
  computerId?: string;
  /** An automation that names no computer runs on its agent's. */
  onAgentComputer: boolean;
  /**
   * Held back until a save attempt: both the text and the invalid mark on the picker also need
   * submitted to be true.
   */
  agentError?: string;
  /**
   * Shown as soon as it is set, without waiting for submitted, and paired with the button that
   * calls onUseDefault so the user can get out of the problem on the spot.
   */
  computerError?: string;
  submitted: boolean;
  /**
   * Stays on screen until the parent turns it off. The button in the notice only calls
   * onDismissNotice and hides nothing itself.
   */
  clearedNotice: boolean;
  onAgent(id: string): void;
  onComputer(id: string): void;
  onUseDefault(): void;
  onDismissNotice(): void;
}

/**
 * A trigger that shows the chosen agent, or a prompt when there is none, and a popover list that
 * reports the picked id. Its props are picked from ExecutorSectionProps so the section can spread
 * its own props into it and add just the invalid flag, which already takes the save attempt into
 * account.
 */
function AgentPicker({ t, agents, agent, computerNameOf, invalid, onAgent }: Pick<ExecutorSectionProps, 't' | 'agents' | 'agent' | 'computerNameOf' | 'onAgent'> & { invalid: boolean }) {
  // Local because nothing outside needs it. The popover is controlled by this value, so outside
  // clicks and the Escape key reach it through onOpenChange, while an option has to close it by
  // hand.
  const [open, setOpen] = useState(false);
  return (
    <Popover open={open} onOpenChange={setOpen}>
      <PopoverTrigger asChild>
        {/* Named by what it shows, the chosen agent told as the choice it is (no label over the visible text). */}
        <FieldTrigger id={FOCUS.agent} aria-invalid={invalid} className="flex w-full items-center gap-2">
          {agent ? (
            <>
              <span className="sr-only">{`${t('common.chooseAnAgent')}: `}</span>
              <AgentAvatar agent={agent} size={24} />
              <span className="truncate font-medium">{agent.name}</span>
              {agent.duty && <span title={agent.duty} className="min-w-0 truncate text-xs text-fg-muted">{agent.duty}</span>}
            </>
          ) : (
            <span className="text-fg-muted">{t('automations.automationEditPage.chooseAnAgent2')}</span>
          )}
        </FieldTrigger>
      </PopoverTrigger>
      <PopoverContent align="start" className="w-menu-md p-1">
        <ul role="listbox" aria-label={t('common.chooseAnAgent')} className="flex max-h-80 flex-col overflow-y-auto">
          {agents.map((entry) => (
            <li key={entry.id}>
              <button
                type="button" role="option" aria-selected={entry.id === agent?.id}
                onClick={() => {
                  // The options are plain buttons, not popover close parts, so without this call
                  // the list would stay open over the form after a choice.
                  setOpen(false);
                  // Called even when the entry is the agent already chosen; there is no comparison
                  // here, so a parent that resets the computer on a change of agent must compare
                  // the ids itself.
                  onAgent(entry.id);
                }}
                className="flex w-full items-center gap-2 rounded-control px-2 py-1.5 text-start hover:bg-hover focus-ring:bg-hover"
              >
                <AgentAvatar agent={entry} size={18} />
                <span className="flex min-w-0 flex-col">
                  <span className="truncate text-sm text-fg">{entry.name}</span>
                  <span className="truncate text-xs text-fg-muted">{computerNameOf(entry.computerId) ?? t('automations.noDedicatedComputer')}</span>
                </span>
              </button>
            </li>
          ))}
        </ul>
      </PopoverContent>
    </Popover>
  );
}

/**
 * Lays out the agent picker first, then the computer choice, then the notes that explain where the
 * run will happen. The computer parts are independent conditions, not one switch, so several can
 * show together: with two computers and one of them shown, both the buttons and the summary box
 * appear.
 */
export function ExecutorSection(props: ExecutorSectionProps) {
  const { t, agent, agentComputers, shownComputer, onAgentComputer, submitted } = props;
  // Shared by two places that exclude each other: a line of its own when the agent's computer is
  // used but none is shown, and the text inside the summary box when one is.
  const defaultNote = t('automations.automationEditPage.usesAgentsDefaultComputer');
  // An automation on its agent's computer gets no choice, however many there are. Otherwise two
  // computers are always a choice, while one is offered only when it isn't shown yet: with one
  // computer and shownComputer set, the summary box says it all and a single button would add
  // nothing. No agent or no computers gives false.
  const offerChoice = !onAgentComputer && !!agent && (agentComputers.length > 1 || (agentComputers.length === 1 && !shownComputer));
  return (
    <section id="automation-executor" aria-labelledby="automation-executor-heading" className="flex flex-col gap-2">
      <h2 id="automation-executor-heading" className="text-sm font-medium text-fg">{t('automations.automationEditPage.whoRunsIt')}</h2>
      <AgentPicker {...props} invalid={submitted && !!props.agentError} />
      {submitted && props.agentError && <p role="alert" className="text-xs text-error">{props.agentError}</p>}
      {offerChoice && (
        <div role="radiogroup" aria-label={t('automations.whereItRuns')} className="flex flex-col gap-1.5">
          <span className="text-xs text-fg-muted">{t('automations.whereItRuns')}</span>
          <div className="flex flex-wrap gap-2">
            {agentComputers.map((computer) => (
              <ChoiceButton key={computer.id} selected={computer.id === props.computerId} onClick={() => props.onComputer(computer.id)} className="flex items-center gap-1.5">
                <ComputerKindIcon computer={computer as never} />
                {computer.name}
                {computer.id === agent?.computerId && <Badge>{t('common.default')}</Badge>}
              </ChoiceButton>
            ))}
          </div>
        </div>
      )}
      {onAgentComputer && agent && !shownComputer && <p className="text-xs text-fg-muted">{defaultNote}</p>}
      {props.computerError && (
        <div role="alert" className="flex items-center gap-2 text-xs text-error">
          {props.computerError}
          <Button type="button" id={FOCUS.useDefault} size="xs" onClick={props.onUseDefault}>{t('automations.automationEditPage.useDefaultComputer')}</Button>
        </div>
      )}
      {shownComputer && (
        <div className="flex items-center gap-2 rounded-control border border-border px-3 py-2 text-sm">
          <ComputerKindIcon computer={shownComputer as never} />
          <span className="font-medium">{shownComputer.name}</span>
          <span className="text-xs text-fg-muted">
            {onAgentComputer
              ? defaultNote
              : shownComputer.attached || shownComputer.kind === 'device'
                ? t('automations.automationEditPage.deviceMustOnlineWhen')
                : t('automations.automationEditPage.usesSelectedCloudComputer')}
          </span>
        </div>
      )}
      {agent && agentComputers.length === 0 && (
        <p className="text-xs text-fg-muted">{t('automations.automationEditPage.nameHasNoDedicated', { name: agent.name ?? '' })}</p>
      )}
      {props.clearedNotice && (
        <div role="status" className="flex items-center gap-2 text-xs text-waiting">
          {t('automations.automationEditPage.changedAgentWhereRuns')}
          <Button type="button" size="xs" variant="ghost" onClick={props.onDismissNotice}>{t('common.gotIt')}</Button>
        </div>
      )}
    </section>
  );
}

/**
 * Everything shown comes from form and the flags beside it; edits leave through the callbacks. The
 * store is not read in this section, only handed on to the delivery panel.
 */
export interface PermissionsSectionProps {
  t: TranslateFunction;
  store: StoreApi<StoreState>;
  form: AutomationFormState;
  /**
   * allowances swaps the whole expandable list for a single line saying that actions wait for
   * approval. channel governs both the delivery switch and the panel below it, so a delivery
   * already set in the form is not shown when the offer is off.
   */
  offers: Pick<EditorOffers, 'channel' | 'allowances'>;
  /**
   * Disables the category check rows. The notify choice and the delivery controls do not look at
   * it in this section.
   */
  offline: boolean;
  agent?: PickerAgent;
  /**
   * Held by the parent, so the header button only asks for a toggle. The rows are not rendered
   * while it is false, and aria-controls names a panel that exists only when open.
   */
  allowanceOpen: boolean;
  onToggleAllowances(): void;
  /** The agent's own allowances shown as locked rows (same runner only). */
  agentSettingCategories: readonly string[];
  /**
   * In this section it holds back the delivery error alone.
   */
  submitted: boolean;
  /**
   * Rendered next to the delivery panel, so it needs three things at once: the channel offer, a
   * defined deliveryConnectionId and a save attempt.
   */
  deliveryError?: string;
  /**
   * Receives the category, not the new state. The parent has to work out from form.allowList
   * whether this click adds or removes it.
   */
  onToggleCategory(category: string): void;
  onNotify(mode: NotifyMode): void;
  /**
   * undefined is the value that takes the panel away once the parent stores it. The panel tests
   * against undefined rather than for a truthy value, so any other string keeps it open. The
   * switch and the panel both report through this one callback.
   */
  onDelivery(value: string | undefined): void;
}

/**
 * The allowance list has three groups in a fixed order: categories the user can tick, those that
 * ask every time, and those taken from the agent's settings. The first two look up their labels
 * without a fallback, so a category added to either list needs an entry in both text tables. The
 * agent's categories are free strings, and an unknown one is passed to t as its own key.
 */
export function PermissionsSection(props: PermissionsSectionProps) {
  const { t, form, offers, agent } = props;
  // Uses || so that an empty name also falls back to the generic word; the locked rows need
  // something to put in their sentence. The delivery panel gets the raw name instead, possibly
  // undefined.
  const agentName = agent?.name || t('common.agent');
  return (
    <section data-automation-permissions="" aria-labelledby="automation-permissions-heading" className="flex flex-col gap-3 border-t border-border pt-4">
      <h2 id="automation-permissions-heading" className="text-sm font-medium text-fg">{t('automations.automationEditPage.permissionsAndNotifications')}</h2>
      {!offers.allowances ? (
        <p className="flex items-center gap-2 text-xs text-fg-muted">
          <icons.permission aria-hidden className="size-4" />
          {t('automations.automationEditPage.actionsNeedApprovalWait')}
        </p>
      ) : (
        <div className="flex flex-col gap-2">
          <button
            type="button" aria-expanded={props.allowanceOpen} aria-controls="allowance-panel" onClick={props.onToggleAllowances}
            className="flex items-center justify-between gap-2 rounded-control border border-border px-3 py-2 text-start hover:bg-hover"
          >
            <span className="flex flex-col">
              <span className="text-sm font-medium">{t('automations.automationEditPage.allowedActions')}</span>
              <span className="text-xs text-fg-muted">{t('automations.automationEditPage.actionsNeedApprovalSkipped')}</span>
            </span>
            <span className="text-xs text-fg-muted">{props.allowanceOpen ? t('common.showLess') : t('automations.showMore')}</span>
          </button>
          {props.allowanceOpen && (
            <div id="allowance-panel" className="flex flex-col gap-1">
              {allowableCategories.map((category) => (
                <CheckRow
                  key={category} box="start" checked={form.allowList.includes(category)} disabled={props.offline}
                  onClick={() => props.onToggleCategory(category)} className="flex items-start gap-2"
                >
                  <span className="flex flex-1 flex-col">
                    <span className="text-sm">{t(actionCategoryLabels[category]!)}</span>
                    <span className="text-xs text-fg-muted">{t(actionCategoryDescriptions[category]!)}</span>
                  </span>
                  <Badge>{riskLabel(categoryRisk(category), t)}</Badge>
                </CheckRow>
              ))}
              {alwaysAskCategories.map((category) => (
                <div key={category} className="flex items-start gap-2 px-2 py-1.5 text-fg-muted">
                  <icons.locked aria-hidden className="mt-0.5 size-4" />
                  <span className="flex flex-1 flex-col">
                    <span className="text-sm">{t(actionCategoryLabels[category]!)}</span>
                    <span className="text-xs">{t(actionCategoryDescriptions[category]!)}</span>
                  </span>
                  <span className="text-xs">{t('automations.automationEditPage.needsApprovalEveryTime')}</span>
                </div>
              ))}
              {props.agentSettingCategories.map((category) => (
                <div key={`agent-${category}`} className="flex items-start gap-2 px-2 py-1.5 text-fg-muted">
                  <icons.locked aria-hidden className="mt-0.5 size-4" />
                  <span className="flex flex-1 flex-col">
                    <span className="text-sm">{t(actionCategoryLabels[category] ?? category)}</span>
                    <span className="text-xs">{t(actionCategoryDescriptions[category] ?? category)}</span>
                  </span>
                  <span className="text-xs">{t('automations.fromNameSSettings', { name: agentName })}</span>
                </div>
              ))}
              <p className="flex items-center gap-2 text-xs text-fg-muted"><icons.permission aria-hidden className="size-4" />{t(alwaysAskNote)}</p>
            </div>
          )}
        </div>
      )}
      <div className="flex flex-wrap items-center gap-4">
        <div role="radiogroup" aria-label={t('automations.notifyMe')} className="flex items-center gap-3">
          <span className="text-sm">{t('automations.notifyMe')}</span>
          {notifyModes.map((mode) => (
            <label key={mode} className="flex items-center gap-1.5 text-sm">
              <RadioInput name="automation-notify" value={mode} checked={form.notify === mode} onChange={() => props.onNotify(mode)} />
              {t(notifyModeLabels[mode]!)}
            </label>
          ))}
        </div>
        {offers.channel && (
          <div className="ms-auto"><ChannelDeliverySwitch agentId={form.agentId} value={form.deliveryConnectionId} onChange={props.onDelivery} /></div>
        )}
      </div>
      <p data-notify-desc="" className="text-xs text-fg-muted">{t(notifyModeDescriptions[form.notify]!)} {t(notifyFootnoteKey)}</p>
      {offers.channel && form.deliveryConnectionId !== undefined && (
        <>
          <ChannelDeliveryPanel
            store={props.store} agentId={form.agentId} agentName={agent?.name} value={form.deliveryConnectionId}
            onChange={props.onDelivery}
          />
          {props.submitted && props.deliveryError && <p role="alert" className="text-xs text-error">{props.deliveryError}</p>}
        </>
      )}
    </section>
  );
}
