// The rows of a step list: one tool call per row, with its mark, time and details; set-up calls and
// repeated calls folded. Command and output text is shown masked until revealed, copied whole. Given the
// page store, a step's generated images show under it.
import type { ReactNode } from 'react';
import type { StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { CopyButton, formatDateTime, formatTimeOfDay, icons, Spinner } from '../../../platform/tessel';
import type { StoreState } from '../../../store';
import type { ToolStep, ToolStepStatus } from '../../../store/task-model/steps';
import { StepImages } from '../images/StepImages';
import { SecretToggle, useSecretReveal } from '../secrets/SecretText';
import {
  STEP_STATUS_LABELS, combinedStepStatus, environmentGroupStatus, groupEnvironmentSteps, groupRepeatedSteps, informativeStepDetail,
  processStepCounts, stepLabel, type StepRow,
} from './stepRows';

/**
 * Maps the icon name a step carries to a key of the design system's `icons`. The value type makes
 * a misspelled target fail to compile, but the keys are plain strings, so a name outside this
 * table finds nothing and the reader has to supply a fallback.
 */
const STEP_ICONS: Readonly<Record<string, keyof typeof icons>> = {
  browser: 'browser', search: 'search', file: 'file', sheet: 'fileSpreadsheet', terminal: 'terminal', mail: 'email', click: 'toolClick',
  think: 'thinking', image: 'fileImage', folder: 'folder', save: 'save', document: 'fileDocument', screen: 'liveScreen', keyboard: 'shortcuts',
  app: 'desktopApp',
};

/**
 * A name missing from the table, say `robot`, draws the `file` icon instead of crashing on an
 * undefined component. The icon is hidden from screen readers because the row's text already names
 * the step.
 */
export function StepIcon({ icon }: { icon: string }) {
  const Icon = icons[STEP_ICONS[icon] ?? 'file'];
  return <Icon className="size-3.5 shrink-0 text-fg-muted" aria-hidden="true" />;
}

/**
 * The wrapper span holds the accessible name and tooltip, since most of the marks inside are
 * hidden from assistive technology. The caller passes the label in because a set-up group may need
 * a retry count in it, which the status alone can't give.
 */
export function StepMark({ status, label }: { status: ToolStepStatus; label: string }) {
  // Typed over the whole status union, so adding a `ToolStepStatus` stops compiling here until it
  // has a mark.
  const mark: Record<ToolStepStatus, ReactNode> = {
    done: <icons.check className="size-3.5 text-fg-muted" aria-hidden="true" />,
    running: <Spinner className="size-3.5 text-running" />,
    awaiting_approval: <icons.needsYou className="size-3.5 text-warning" aria-hidden="true" />,
    failed: <icons.statusError className="size-3.5 text-error" aria-hidden="true" />,
    cancelled: <icons.statusStopped className="size-3.5 text-fg-muted" aria-hidden="true" />,
    unknown: <icons.statusWarning className="size-3.5 text-fg-muted" aria-hidden="true" />,
  };
  return (
    <span role="img" aria-label={label} title={label} data-step-mark={status} className="inline-flex shrink-0">
      {mark[status]}
    </span>
  );
}

/**
 * The text takes two routes: `useSecretReveal` decides what the block displays, while the copy
 * button receives the raw `text`, so a copy is complete even while the display is masked. The
 * `pre` can take focus so that keyboard users can scroll output taller than its height limit.
 */
export function CopyableBlock({ label, copyLabel, text }: { label: string; copyLabel: string; text: string }) {
  const t = useTranslate();
  const secret = useSecretReveal(text);
  return (
    <div className="rounded border border-border">
      <div className="flex items-center justify-between gap-2 px-2 py-1 text-xs text-fg-muted">
        <span>{label}</span>
        <span className="flex items-center gap-1">
          {secret.secret ? <SecretToggle revealed={secret.revealed} toggle={secret.toggle} /> : null}
          <CopyButton text={text} tip={copyLabel} aria-label={t('common.copy')} size="icon-xs" />
        </span>
      </div>
      <pre tabIndex={0} role="region" aria-label={label} className="max-h-60 overflow-auto whitespace-pre-wrap break-all px-2 py-1 font-mono text-xs">
        {secret.shown}
      </pre>
    </div>
  );
}

/**
 * Draws nothing for an empty or unparsable time, so the formatters below receive only dates that
 * parse. A step with `at: ''` simply has no time in its row.
 */
function StepTime({ at }: { at: string }) {
  if (!at || Number.isNaN(Date.parse(at))) return null;
  return (
    <time dateTime={at} title={formatDateTime(at)} className="shrink-0 text-xs text-fg-muted">
      {formatTimeOfDay(new Date(at))}
    </time>
  );
}

/** Where a list's steps find their task's files; without it, step images are not shown. */
export interface StepListContext {
  /**
   * Only handed on to `StepImages`; whether that component is rendered depends on `store` alone.
   */
  taskId?: string;
  store?: StoreApi<StoreState>;
}

/**
 * Draws one call, and calls itself for each observed call that has output. Those inner rows get
 * neither `observed` nor `store`, so the nesting ends after one level and they show no images of
 * their own. The failure reason, approval result and images stand outside the `details` element,
 * so they stay visible while the row is closed.
 */
export function ToolStepRow({ step, showTime = true, observed, taskId, store }: { step: ToolStep; showTime?: boolean; observed?: ToolStep[] } & StepListContext) {
  const t = useTranslate();
  // Includes the watching calls: a command that is `done` while its `wait_process` is still
  // `running` shows as running.
  const status = combinedStepStatus(step, observed);
  const counts = processStepCounts(observed);
  const detail = informativeStepDetail(step);
  // Hooks must run on every render in the same order, so this is called even without a detail,
  // with an empty string in its place.
  const detailSecret = useSecretReveal(detail ?? '');
  const command = step.execution?.command;
  const output = step.execution?.output;
  // An empty command or output doesn't count as content. Observed calls always do, because each
  // one adds to `counts`; without any of these the row is a plain line with nothing to open.
  const expandable = !!detail || !!command || !!output || counts.length > 0;
  // Built once and placed in either the `summary` or the plain `div`, so both forms of the row
  // show the same parts. Thinking time appears from one second up and is rounded: 999 ms shows
  // nothing, 1499 ms reads 1 and 1500 ms reads 2.
  const summary = (
    <>
      <StepIcon icon={step.icon} />
      <span className="min-w-0 flex-1 truncate">{stepLabel(step)}</span>
      {step.thinkingMs !== undefined && step.thinkingMs >= 1000 ? (
        <span className="text-xs text-fg-muted">{t('tasks.toolStepRow.thoughtForSecondsS', { seconds: Math.round(step.thinkingMs / 1000) })}</span>
      ) : null}
      <StepMark status={status} label={t(STEP_STATUS_LABELS[status])} />
      {showTime ? <StepTime at={step.at} /> : null}
    </>
  );
  return (
    <li data-tool-step={step.id} data-step-status={status} className="text-sm">
      {expandable ? (
        <details>
          <summary className="flex cursor-pointer items-center gap-2 rounded px-1 py-0.5 focus-visible:outline focus-visible:outline-2">{summary}</summary>
          <div className="ml-6 flex flex-col gap-2 py-1">
            {detail ? (
              <p className="flex items-start gap-1 whitespace-pre-wrap text-fg-secondary">
                <span className="min-w-0 flex-1">{detailSecret.shown}</span>
                {detailSecret.secret ? <SecretToggle revealed={detailSecret.revealed} toggle={detailSecret.toggle} /> : null}
              </p>
            ) : null}
            {command ? <CopyableBlock label={t('tasks.toolStepRow.commandPreview')} copyLabel={t('tasks.toolStepRow.copyCommand')} text={String(command)} /> : null}
            {output ? <CopyableBlock label={t('tasks.toolStepRow.outputPreview')} copyLabel={t('tasks.toolStepRow.copyOutput')} text={String(output)} /> : null}
            {counts.length > 0 ? <p className="text-xs text-fg-muted">{counts.map((count) => t(count.label, { n: count.n })).join(' · ')}</p> : null}
            {(observed ?? []).filter((entry) => entry.execution?.output).map((entry) => (
              <ul key={entry.id}><ToolStepRow step={entry} showTime={showTime} /></ul>
            ))}
          </div>
        </details>
      ) : (
        <div className="flex items-center gap-2 px-1 py-0.5"><span className="w-0" />{summary}</div>
      )}
      {step.failureReason ? <p className="ml-6 text-xs text-error">{step.failureReason}</p> : null}
      {step.approvalResult ? <p className="ml-6 text-xs text-fg-muted">{step.approvalResult}</p> : null}
      {store ? <StepImages step={step} taskId={taskId} store={store} /> : null}
    </li>
  );
}

/**
 * Returns bare `li` elements in a fragment, so the caller must supply the surrounding list.
 * `showTime`, `taskId` and `store` are passed down into folded groups too, so a step looks the
 * same inside a group as outside it.
 */
export function StepRows({ rows, showTime = true, taskId, store }: { rows: StepRow[]; showTime?: boolean } & StepListContext) {
  const t = useTranslate();
  const where = { taskId, store };
  return (
    <>
      {rows.map((row) => {
        if (row.kind === 'step') return <ToolStepRow key={row.step.id} step={row.step} observed={row.observed} showTime={showTime} {...where} />;
        if (row.kind === 'env') {
          // The group's label may hold an `{n}` placeholder, which the retry count fills below:
          // failed, failed, done gives 2.
          const group = environmentGroupStatus(row.steps);
          return (
            <li key={row.id} data-env-group data-step-status={group.status} className="text-sm">
              <details>
                <summary className="flex cursor-pointer items-center gap-2 px-1 py-0.5">
                  <icons.runtimeSetup className="size-3.5 text-fg-muted" aria-hidden="true" />
                  <span className="flex-1">{t('tasks.toolStepRow.settingUpEnvironmentCount', { n: row.steps.length })}</span>
                  <StepMark status={group.status} label={t(group.label, { n: group.retries })} />
                </summary>
                <ul className="ml-6">{row.steps.map((step) => <ToolStepRow key={step.id} step={step} showTime={showTime} {...where} />)}</ul>
              </details>
            </li>
          );
        }
        // Only `repeat` rows get this far. `groupRepeatedSteps` builds them from at least two
        // entries, which is what the non-null assertion relies on. The folded row shows the time
        // of its latest call.
        const last = row.rows.at(-1)!.step;
        return (
          <li key={row.id} data-step-repeat={row.rows.length} data-step-status={row.status} className="text-sm">
            <details>
              <summary className="flex cursor-pointer items-center gap-2 px-1 py-0.5">
                <StepIcon icon={row.rows[0].step.icon} />
                <span className="min-w-0 flex-1 truncate">{`${row.label} ×${row.rows.length}`}</span>
                <StepMark status={row.status} label={t(STEP_STATUS_LABELS[row.status])} />
                {showTime ? <StepTime at={last.at} /> : null}
              </summary>
              <ul className="ml-6">{row.rows.map((entry) => <ToolStepRow key={entry.step.id} step={entry.step} observed={entry.observed} showTime={showTime} {...where} />)}</ul>
            </details>
          </li>
        );
      })}
    </>
  );
}

/**
 * Set-up grouping has to run first: it turns raw steps into rows and attaches process calls to
 * their commands, and the repeat check then compares statuses that include those calls.
 */
export function StepList({ steps, showTime = true, taskId, store }: { steps: ToolStep[]; showTime?: boolean } & StepListContext) {
  return (
    <ol className="flex flex-col gap-0.5">
      <StepRows rows={groupRepeatedSteps(groupEnvironmentSteps(steps))} showTime={showTime} taskId={taskId} store={store} />
    </ol>
  );
}

/** Every step as its own row, only identical neighbours counted once: the inspector's full process. */
export function FlatStepList({ steps, showTime = true, taskId, store }: { steps: ToolStep[]; showTime?: boolean } & StepListContext) {
  // Skips `groupEnvironmentSteps`, so set-up calls get no group row and process calls stay where
  // they happened instead of moving under a command.
  return (
    <ol className="flex flex-col gap-0.5">
      <StepRows rows={groupRepeatedSteps(steps.map((step) => ({ kind: 'step', step })))} showTime={showTime} taskId={taskId} store={store} />
    </ol>
  );
}
