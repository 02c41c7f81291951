// The end of a finished task's latest reply: copy, votes, the menu of follow-up actions, the web
// sources, the status when it says more than "replied", and the reply's time; suggestions under it.
import { useEffect, useRef, useState } from 'react';
import { toast } from 'sonner';
import { formatErrorMessage } from '../../../api';
import { useTranslate } from '../../../platform/i18n';
import { useStore, type StoreApi } from 'zustand';
import { Button, CopyButton, formatTimeOfDay, icons, MenuItem } from '../../../platform/tessel';
import type { StoreState } from '../../../store';
import { summarizeTaskResult } from '../../../store/task-model/texts';
import type { VersionedFile } from '../../../store/task-model/versions';
import type { Task, TaskRun } from '../../../store/task-model/taskRecord';
import { taskStatusLabelKey } from '../../../store/task-model/status';
import { copyPlainText } from './plainText';
import { ReplyMenu, useReplyMenuItems, type ReplyMenuActions } from './ReplyMenu';
import { taskAutomationLink } from '../../automations';
import { panelStoresOf } from '../panels/panelViewStore';
import { runWebSources, type WebSource } from './webSources';
import { TaskStatusIcon } from '../../../views';
import { TaskChargeNote } from './ResultCharge';
import { raiseContinuePrefill } from '../../../platform/page-signals/followUpEvents';
import { TaskFeedbackForm, TaskOperationsProvider, type TaskOperationsServices } from '../../approvals';

/**
 * Draws the bar that closes a reply and, when asked, the list of web sources under it.
 * ResultFooter owns the open state of that list, while ResultMenu only asks for the toggle through
 * onSources. Votes go out through the task services and are remembered in the store's page memory,
 * so a footer mounted again finds them. ReplySuggestions stands apart from the bar and hands the
 * chosen text to the follow-up draft.
 */
export const SOURCES_SHOWN = 5;
/**
 * Sent as the detail of a helpful vote. It is data rather than interface text, so it is not passed
 * through t and stays the same in each language.
 */
export const FEEDBACK_HELPFUL_DETAIL = '有帮助';

/**
 * An up vote is submitted at once. A down vote only opens the feedback form and counts when the
 * form reports a receipt, so closing the form without one leaves both buttons open to a vote.
 */
export function ResultFeedbackVotes({ task, run, scope, services, store }: { task: Task; run: TaskRun; scope: string; services?: TaskOperationsServices; store: StoreApi<StoreState> }) {
  const t = useTranslate();
  // settle changes this map in place, which does not redraw a subscriber; the local vote state
  // below is what makes a new vote visible.
  const feedbackVotes = useStore(store, (state) => state.taskPageMemory.feedbackVotes);
  // Written as JSON so that the three parts keep their borders: "a" with "bc" and "ab" with "c"
  // give different keys.
  const key = JSON.stringify([scope, task.id, run.id]);
  // The initial value is read only on mount; when the key changes later, the effect below reads
  // the map again.
  const [vote, setVote] = useState(() => feedbackVotes.get(key));
  const [busy, setBusy] = useState(false);
  const [asking, setAsking] = useState(false);
  // Tells an answer that arrives late whether the votes are still mounted. It is a ref because the
  // async code must see the present value, not the one from its own render.
  const shown = useRef(true);
  useEffect(() => {
    // Needed on each run of the effect, since the cleanup that precedes a change of key has just
    // set it to false.
    shown.current = true;
    setVote(feedbackVotes.get(key));
    return () => {
      shown.current = false;
    };
  }, [key]);
  const settle = (value: 'up' | 'down') => {
    // The map is written before the mount check, so a vote confirmed after the user has left the
    // page is still there on return.
    feedbackVotes.set(key, value);
    if (shown.current) setVote(value);
  };
  const helpful = async () => {
    if (!services) return;
    setBusy(true);
    try {
      // run_id is left out when the run's id is empty, instead of sending an empty one.
      await services.operations.submitTaskFeedback(task.id, { category: 'result', detail: FEEDBACK_HELPFUL_DETAIL, ...(run.id ? { run_id: run.id } : {}) });
      settle('up');
    } catch (failure) {
      // Something thrown that is not an Error, or an Error with an empty message, gets the general
      // "try again later" wording.
      const reason = failure instanceof Error && failure.message ? formatErrorMessage(failure) : t('tasks.resultFooter.tryAgainLater');
      toast.error(t('tasks.resultFooter.feedbackNotSubmittedReason', { reason }), { action: { label: t('common.retry'), onClick: () => void helpful() } });
    } finally {
      // Runs after success and failure alike; without it a failed submission would leave busy set,
      // and cast would refuse further clicks.
      if (shown.current) setBusy(false);
    }
  };
  const cast = (value: 'up' | 'down') => {
    // The buttons carry aria-disabled, which does not stop clicks, so this line is what refuses a
    // second vote or one during a submission. Without services a click does nothing.
    if (vote || busy || !services) return;
    if (value === 'up') void helpful();
    else setAsking(true);
  };
  // The chosen button's wording turns into the receipt, while the other one keeps its own name.
  const label = (value: 'up' | 'down') =>
    t(vote === value ? 'tasks.resultFooter.feedbackReceived' : value === 'up' ? 'tasks.resultFooter.helpful' : 'tasks.resultFooter.notHelpful');
  return (
    <span className="flex items-center gap-0.5" data-feedback-votes={vote ?? ''}>
      {(['up', 'down'] as const).map((value) => {
        const Icon = value === 'up' ? icons.helpful : icons.notHelpful;
        return (
          <Button
            key={value}
            type="button"
            variant="ghost"
            size="icon-xs"
            aria-label={label(value)}
            title={label(value)}
            aria-pressed={vote === value}
            aria-disabled={vote !== undefined || busy}
            className={vote && vote !== value ? 'opacity-40' : undefined}
            onClick={() => cast(value)}
          >
            <Icon className="size-3.5" aria-hidden="true" />
          </Button>
        );
      })}
      {asking && services ? (
        <TaskOperationsProvider services={services}>
          <TaskFeedbackForm task={task} initialRunId={run.id} onClose={() => setAsking(false)} onReceipt={() => settle('down')} />
        </TaskOperationsProvider>
      ) : null}
    </span>
  );
}

export function ResultSourcesList({ sources }: { sources: WebSource[] }) {
  const t = useTranslate();
  const [all, setAll] = useState(false);
  // With 7 sources, 5 are drawn and the button offers all 7; with exactly 5 there is nothing more
  // to show and no button.
  const shown = all ? sources : sources.slice(0, SOURCES_SHOWN);
  return (
    <div data-result-sources className="rounded border border-border p-2 text-sm">
      <p className="font-medium">{t('tasks.resultFooter.sourcesCount', { n: sources.length })}</p>
      <ul>
        {shown.map((source) => (
          <li key={source.host}>
            <button
              type="button"
              title={source.url}
              className="text-brand hover:underline"
              onClick={() => {
                // Only http and https addresses are opened, so a source with another scheme, such
                // as javascript:, does nothing on click. noopener keeps the new page from reaching
                // this window.
                if (/^https?:\/\//i.test(source.url)) window.open(source.url, '_blank', 'noopener,noreferrer');
              }}
            >
              {source.host}
            </button>
          </li>
        ))}
      </ul>
      {sources.length > SOURCES_SHOWN ? (
        <Button type="button" variant="ghost" size="xs" onClick={() => setAll((value) => !value)}>
          {all ? t('common.showLess') : t('tasks.resultFooter.showAllCount', { n: sources.length })}
        </Button>
      ) : null}
    </div>
  );
}

/**
 * copy holds the reply's text before copyPlainText is applied. branch and share come ready made,
 * and leaving one out removes its menu entry.
 */
export interface ReplyActions extends Pick<ReplyMenuActions, 'branch' | 'share'> {
  copy: string;
  secret?: { revealed: boolean; toggle: () => void };
}

/** The footer's menu: what to do with the result (automation, share, branch), then what to look at. */
function ResultMenu({ task, run, readOnly, actions, store, navigate, onSources }: {
  task: Task;
  run: TaskRun;
  readOnly: boolean;
  actions: ReplyActions;
  store: StoreApi<StoreState>;
  /** The page's navigation; without it the automation entry is not offered. */
  navigate?: (path: string) => void;
  onSources: () => void;
}) {
  const t = useTranslate();
  const files = useStore(store, (state) => state.files) as unknown as VersionedFile[];
  // Only the count is used here: the files entry appears from two files on.
  const latestFiles = summarizeTaskResult(task, files).files.length;
  const sources = runWebSources(run);
  const items = useReplyMenuItems(actions);
  const link = taskAutomationLink(task);
  // Offered only for a result without a partial outcome or rejected actions, and only while the
  // link is not of the "existing" kind. An empty rejectedActions list has length 0 and does not
  // block it.
  const automation = navigate && !readOnly && !task.partialOutcome && !(task.rejectedActions?.length) && link.kind !== 'existing' ? (
    <MenuItem key="automation" icon={<icons.automation />} onSelect={() => navigate(link.to)}>{t(link.label)}</MenuItem>
  ) : null;
  const allFiles = latestFiles > 1 ? (
    <MenuItem
      key="files"
      icon={<icons.file />}
      onSelect={() => {
        // Two separate stores are involved: this call addresses the file panel's overview, the
        // next one selects the files panel for the task.
        store.getState().showFilePanelOverview(task.id);
        panelStoresOf(store).select(task.id, 'files');
      }}
    >
      {t('tasks.resultFooter.allCountFiles', { n: latestFiles })}
    </MenuItem>
  ) : null;
  const sourcesItem = sources.length > 0 ? (
    <MenuItem key="sources" icon={<icons.link />} onSelect={onSources}>{t('tasks.resultFooter.viewSourcesCount', { n: sources.length })}</MenuItem>
  ) : null;
  // Entries that do not apply are passed as null; ReplyMenu drops them and then any section left
  // empty, so a separator stands only between sections with content.
  return <ReplyMenu sections={[[automation, items.share, items.branch], [allFiles, sourcesItem, items.secret]]} />;
}

export function ResultFooter({ task, run, at, readOnly, actions, scope, services, store }: {
  task: Task;
  run: TaskRun;
  /**
   * An empty or unreadable time is left out below, because formatting an invalid date would give
   * no usable text.
   */
  at: string;
  readOnly: boolean;
  actions: ReplyActions;
  scope: string;
  /**
   * When absent, the automation entry disappears for want of navigate, and votes that are drawn do
   * not react.
   */
  services?: TaskOperationsServices;
  store: StoreApi<StoreState>;
}) {
  const t = useTranslate();
  const sources = runWebSources(run);
  // Held here because its switch sits in the menu while the list is drawn below the bar.
  const [showSources, setShowSources] = useState(false);
  const status = taskStatusLabelKey(task);
  return (
    <div className="@container flex flex-col gap-1" data-result-footer>
      <div className="flex items-center gap-1 text-xs text-fg-muted">
        <CopyButton text={copyPlainText(actions.copy)} tip={t('tasks.copyMarkdown')} aria-label={t('tasks.copyMarkdown')} size="icon-xs" />
        {task.canFeedback === true && !readOnly ? <ResultFeedbackVotes task={task} run={run} scope={scope} services={services} store={store} /> : null}
        <ResultMenu task={task} run={run} readOnly={readOnly} actions={actions} store={store} navigate={services?.navigate} onSources={() => setShowSources((value) => !value)} />
        <span className="ml-auto flex items-center gap-2">
          {status !== 'common.replied' ? (
            <span data-result-status className="flex items-center gap-1">
              <span aria-hidden="true" className="flex"><TaskStatusIcon store={store} task={task} className="[&_svg]:size-3.5" /></span>
              {t(status)}
            </span>
          ) : null}
          {/* Credits are read in a session's scope: sample runs show none. */}
          {!readOnly ? <TaskChargeNote task={task} run={run} ended store={store} /> : null}
          {at && !Number.isNaN(Date.parse(at)) ? <time dateTime={at}>{formatTimeOfDay(new Date(at))}</time> : null}
        </span>
      </div>
      {showSources ? <ResultSourcesList sources={sources} /> : null}
    </div>
  );
}

/**
 * Draws at most the first three suggestions. The text is also the React key, so two of those drawn
 * must not have the same text.
 */
export function ReplySuggestions({ taskId, items }: { taskId: string; items: Array<{ text: string }> }) {
  const t = useTranslate();
  if (items.length === 0) return null;
  return (
    <div className="flex flex-wrap gap-1" data-reply-suggestions>
      {items.slice(0, 3).map((item) => (
        <Button
          key={item.text}
          type="button"
          variant="secondary"
          size="xs"
          className="h-auto whitespace-normal text-left"
          onClick={() =>
            raiseContinuePrefill(taskId, item.text, {
              replace: true,
              // Choosing a suggestion replaces the draft, so the toast hands the user the undo
              // function received with the replacement.
              onReplaced: (undo) => toast(t('tasks.draftReplaced'), { action: { label: t('common.undo'), onClick: undo } }),
            })
          }
        >
          {item.text}
        </Button>
      ))}
    </div>
  );
}
