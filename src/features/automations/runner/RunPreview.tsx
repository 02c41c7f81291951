// The run preview beside the editor's form: the automation restated in words while the user types, and
// whether the required fields are complete.
import type { ReactNode } from 'react';
import type { StoreApi } from 'zustand';
import type { TranslateFunction } from '../../../platform/i18n';
import { icons } from '../../../platform/tessel';
import { DEFAULT_TIME_ZONE, type StoreState } from '../../../store';
import { ChannelDeliverySummary } from '../delivery/ChannelDelivery';
import type { AutomationFormState, EditorOffers } from '../editor/formState';
import { actionCategoryLabels, notifyModeDescriptions, notifyModeLabels, ruleLifetimeText } from '../presentation/allowances';
import { runTimeText } from '../presentation/runTimes';
import { timeZoneLabel } from '../../../store/task-model/scheduleText';
import { eventTriggerText, webhookSourceLabel, webhookTriggerText, type WebhookSource } from '../presentation/triggers';
import { nextRunLabel, validityText, type ScheduleValues } from '../schedule-section/scheduleForm';

/**
 * The part of an icon's props this preview uses, so that PreviewBlock can take an icon as a
 * component and set its size and hiding itself.
 */
type IconComponent = (props: { className?: string; 'aria-hidden'?: boolean }) => ReactNode;

/**
 * The icon is hidden from assistive technology because the heading already names the block. The
 * min-w-0 on the column lets long text shrink inside the flex row instead of pushing it wider.
 */
function PreviewBlock({ icon: Icon, heading, children }: { icon: IconComponent; heading: string; children: ReactNode }) {
  return (
    <div className="flex gap-2.5">
      <Icon aria-hidden className="mt-0.5 size-4 shrink-0 text-fg-muted" />
      <div className="flex min-w-0 flex-col gap-0.5 text-sm">
        <h3 className="text-xs font-medium text-fg-muted">{heading}</h3>
        {children}
      </div>
    </div>
  );
}

/**
 * Everything arrives from the caller: the preview holds no state of its own, so it follows the
 * form on each render.
 */
export interface RunPreviewProps {
  t: TranslateFunction;
  store: StoreApi<StoreState>;
  form: AutomationFormState;
  /**
   * Decided by the caller and only displayed here. It is separate from schedule.complete, which
   * concerns the time alone.
   */
  complete: boolean;
  /**
   * An offer that is off changes the preview: without channel the delivery block is gone, and
   * without allowances the permissions block speaks of the standard approvals instead of the allow
   * list.
   */
  offers: Pick<EditorOffers, 'channel' | 'allowances'>;
  schedule: ScheduleValues;
  /**
   * When present, its zone overrides the form's, and the next run heading no longer mentions
   * Beijing time.
   */
  locked?: { timezone: string };
  editing: boolean;
  editedStatus?: string;
  /**
   * The trigger of the automation being edited. It takes precedence over source in the first
   * trigger line, while source takes precedence in the second.
   */
  editedWebhook?: Record<string, unknown>;
  source?: WebhookSource;
  agentName?: string;
  computerName?: string;
  /**
   * Gates the computer line: without an agent no computer is mentioned, and with an agent but no
   * computerName the line says there is no dedicated one.
   */
  hasAgent: boolean;
  /**
   * Shown in place of the next run when the schedule has none to give. A paused automation shows
   * its pause message first, even if there is a date error.
   */
  dateError?: string;
  /**
   * Passed in rather than read from the clock, so that the next run and the runs after it are
   * worded against the same moment.
   */
  now: number;
}

export function RunPreview(props: RunPreviewProps) {
  const { t, form, schedule, offers, now } = props;
  // Splits the whole preview: an event trigger is described by source and account and has no next
  // run block, while a schedule is described by its text, zone and validity.
  const event = form.trigger === 'event';
  // Only an automation being edited can be paused. The pause then replaces the next run and hides
  // the list of later ones.
  const paused = props.editing && props.editedStatus === 'paused';
  // The parentheses matter: the fallback inside uses || because an empty zone in the form means
  // the default, whereas a locked zone is taken as it is.
  const zone = props.locked?.timezone ?? (form.timezone || DEFAULT_TIME_ZONE);
  // Words each instant in Beijing time, whatever zone is chosen. It is used for the second and
  // third previews, so with five previews the line lists two times, and with only one it is not
  // shown.
  const list = (instants: number[]) => instants.map((at) => runTimeText(at, t, now)).join(t('common.listSeparator'));
  let triggerLines: string[];
  if (event) {
    // A saved trigger is described as it was saved. For a new one, the chosen source is combined
    // with the filter in the form, which is spread last so that what the user types replaces the
    // filter the source came with.
    const trigger = props.editedWebhook ?? (props.source ? { ...props.source, eventFilter: form.eventFilter } : undefined);
    // Falls back step by step as the form fills up: the event itself once a trigger is known, then
    // the provider with a prompt for an account, then a prompt for a source.
    const first = trigger
      ? webhookTriggerText(trigger, t)
      : form.eventProvider
        ? `${form.eventProvider === 'gmail' ? 'Gmail' : 'GitHub'} · ${t('automations.automationEditPage.chooseAnAccount')}`
        : t('automations.automationEditPage.chooseAnEventSource');
    // The account's label without its provider prefix, since the line above already tells the kind
    // of event. A saved trigger whose source was not passed in is put into a sentence instead.
    const second = props.source
      ? webhookSourceLabel(props.source)
      : props.editedWebhook ? eventTriggerText(props.editedWebhook, t) : t('automations.automationEditPage.chooseAvailableEventAccount');
    triggerLines = [first, second];
  } else {
    // An incomplete schedule shows a prompt rather than half-built text. The validity line is
    // added when either end is set, so an open-ended range is still described. The first line is
    // drawn stronger than the rest, so the order matters.
    triggerLines = [
      schedule.complete ? schedule.text : t('automations.automationEditPage.timeNotSetYet'),
      timeZoneLabel(zone, t),
      ...(form.validFrom || form.validUntil ? [validityText(form.validFrom, form.validUntil, t)] : []),
    ];
  }
  // Editing is tested first, so a change to an existing automation gets the note about future runs
  // whatever its trigger. Among new ones, an event trigger with no provider chosen yet gets the
  // webhook note, as only gmail has its own.
  const closing = props.editing
    ? t('automations.automationEditPage.changesApplyFutureRuns')
    : event
      ? form.eventProvider === 'gmail' ? t('automations.automationEditPage.onlyNewEmailTriggers') : t('automations.automationEditPage.afterCreationConfigureWebhook')
      : t('automations.automationEditPage.runsScheduleAfterCreation');
  return (
    <aside aria-label={t('automations.automationEditPage.runPreview')} className="flex flex-col gap-4 rounded-card border border-border p-4">
      <div className="flex items-center justify-between gap-2">
        <h2 className="text-sm font-semibold">{t('automations.automationEditPage.runPreview')}</h2>
        {props.complete ? (
          <span className="flex items-center gap-1 text-xs text-success"><icons.check aria-hidden className="size-3.5" />{t('automations.automationEditPage.requiredFieldsComplete')}</span>
        ) : (
          <span className="text-xs text-fg-muted">{t('automations.automationEditPage.incomplete')}</span>
        )}
      </div>
      <PreviewBlock icon={event ? icons.webhookTrigger : icons.automation} heading={t('automations.automationEditPage.trigger')}>
        {triggerLines.map((line, index) => <p key={index} className={index === 0 ? 'text-fg' : 'text-xs text-fg-muted'}>{line}</p>)}
      </PreviewBlock>
      <PreviewBlock icon={icons.agent} heading={t('automations.automationEditPage.run')}>
        <p className="text-fg">{props.agentName ?? t('automations.automationEditPage.noAgentChosenYet')}</p>
        {form.prompt.trim() && <p className="line-clamp-3 whitespace-pre-line text-xs text-fg-secondary">{form.prompt.trim()}</p>}
        {props.hasAgent && <p className="text-xs text-fg-muted">{props.computerName ?? t('automations.noDedicatedComputer')}</p>}
      </PreviewBlock>
      <PreviewBlock icon={icons.notification} heading={t('automations.notifyMe')}>
        <p className="text-fg">{t(notifyModeLabels[form.notify]!)}</p>
        <p className="text-xs text-fg-muted">{t(notifyModeDescriptions[form.notify]!)}</p>
      </PreviewBlock>
      {offers.channel && form.deliveryConnectionId !== undefined && (
        <PreviewBlock icon={icons.messageChannel} heading={t('automations.automationEditPage.resultsAlsoGoTo')}>
          {form.deliveryConnectionId && form.agentId
            ? <ChannelDeliverySummary store={props.store} connectionId={form.deliveryConnectionId} agentId={form.agentId} />
            : <p className="text-fg-muted">{t('automations.automationEditPage.noChannelChosenYet')}</p>}
        </PreviewBlock>
      )}
      {!event && (
        <PreviewBlock
          icon={icons.recurrence}
          heading={zone !== DEFAULT_TIME_ZONE && !props.locked ? t('automations.automationEditPage.nextRunBeijingTime') : t('automations.automationEditPage.nextRun')}
        >
          <p data-next-run="" className="text-fg">
            {paused
              ? t('automations.pausedSoItWontRunOnSchedule')
              : schedule.complete && schedule.next !== undefined
                ? nextRunLabel(schedule.next, t, now)
                : props.dateError ?? t('automations.automationEditPage.nextRunShowsOnce')}
          </p>
          {schedule.complete && schedule.previews.length > 1 && !paused && (
            <p className="text-xs text-fg-muted">{t('automations.automationEditPage.thenList', { list: list(schedule.previews.slice(1, 3)) })}</p>
          )}
          <p className="text-xs text-fg-muted">{ruleLifetimeText(schedule.rule, t)}</p>
        </PreviewBlock>
      )}
      <PreviewBlock icon={icons.permission} heading={t('automations.automationEditPage.executionPermissions')}>
        {!offers.allowances ? (
          <p className="text-fg-secondary">{t('automations.automationEditPage.usesStandardTaskApprovals')}</p>
        ) : (
          <>
            <p className="text-fg-secondary">
              {form.allowList.length > 0
                ? form.allowList.map((category) => t(actionCategoryLabels[category] ?? category)).join(t('common.listSeparator'))
                : t('automations.automationEditPage.noAdditionalActionsPre')}
            </p>
            <p className="text-xs text-fg-muted">{t('automations.automationEditPage.noOneThereApprove')}</p>
          </>
        )}
      </PreviewBlock>
      <p className="text-xs text-fg-muted">{closing}</p>
    </aside>
  );
}
