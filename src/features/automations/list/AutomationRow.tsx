// One automation in the list: a link to its page with its health at a glance, and the row's actions over
// its right end (run now, pause, resume, and a menu with edit and delete), each where permissions allow it.
import { useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { useTranslate } from '../../../platform/i18n';
import {
  AgentAvatar, Badge, Button, Dialog, DropdownMenu, DropdownMenuContent, DropdownMenuTrigger, icons, MenuItem, MenuLabel, MenuSeparator,
  mergeClassNames, motionPresets, StatusDot, Tooltip, useAsyncAction, type AvatarAgent,
} from '../../../platform/tessel';
import { notices } from '../../../store';
import { useRunAutomation } from '../actions/useRunAutomation';
import type { AutomationFacts } from '../presentation/automationFacts';
import { showPausedToast, showResumedToast } from '../presentation/notices';
import type { AutomationPermissionSet } from '../presentation/permissions';
import type { AutomationRunSummary, SummaryTone } from '../presentation/runSummary';
import { automationTriggerText } from '../presentation/triggers';
import { DeleteAutomationDialog } from './DeleteAutomationDialog';
import type { RowStatus, RowTone } from './listModel';
import type { PageStoreHook } from '../../../views';

export interface AutomationRowProps {
  store: PageStoreHook;
  automation: AutomationFacts;
  agent: (AvatarAgent & { name?: string }) | undefined;
  creatorName?: string;
  mine: boolean;
  permissions: AutomationPermissionSet;
  summary: AutomationRunSummary;
  status: RowStatus;
  runCount: number;
  costText?: string;
  offline: boolean;
}

const DOT_LOOKS: Readonly<Record<SummaryTone, { label: string; tone: 'success' | 'warning' | 'faint' | 'neutral' | 'running' }>> = {
  ok: { label: 'automations.automationsPage.activeEverythingLooksFine', tone: 'success' },
  attention: { label: 'automations.automationsPage.activeNeedsALook', tone: 'warning' },
  paused: { label: 'common.paused', tone: 'faint' },
  ended: { label: 'common.ended', tone: 'neutral' },
  running: { label: 'automations.automationsPage.running', tone: 'running' },
};

const BOTTOM_TONES: Readonly<Record<RowTone, string>> = {
  muted: 'text-fg-muted',
  warning: 'text-warning',
  waiting: 'text-waiting',
  running: 'text-running',
};

function AutomationStatusDot({ summary }: { summary: AutomationRunSummary }) {
  const t = useTranslate();
  const looks = DOT_LOOKS[summary.tone];
  const label = summary.tone === 'running' && summary.active ? t(summary.active.label, summary.active.values) : t(looks.label);
  if (summary.tone === 'ended') {
    return <span role="img" aria-label={label} title={label} className="inline-flex size-2 shrink-0 rounded-full border border-fg-faint" />;
  }
  if (summary.tone === 'running') {
    return <span role="img" aria-label={label} title={label} className={mergeClassNames('inline-flex size-2.5 shrink-0 rounded-full border-2 border-running border-t-transparent', motionPresets.spin)} />;
  }
  return <StatusDot tone={looks.tone} label={label} title={label} />;
}

export function AutomationRow({ store, automation, agent, creatorName, mine, permissions, summary, status, runCount, costText, offline }: AutomationRowProps) {
  const t = useTranslate();
  const navigate = useNavigate();
  const action = useAsyncAction<'run' | 'pause' | 'resume' | 'delete'>();
  const runNow = useRunAutomation(store);
  const [menuOpen, setMenuOpen] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const busy = action.busy !== undefined;
  const title = automation.title ?? '';
  const agentName = agent?.name ?? t('automations.agentDeleted');
  const hint = offline ? t('automations.connectionRequired') : undefined;
  const canRun = permissions.run && automation.status === 'active' && !summary.active;
  const canPause = permissions.pause && automation.status === 'active';
  const canResume = permissions.resume && automation.status === 'paused';
  const canEdit = permissions.edit;
  const changeDisabled = offline || busy;

  const resume = () => action.run('resume', async () => {
    const outcome = await store.getState().resumeAutomation(automation.id);
    if (!outcome.ok) return notices.error(outcome.error || 'automations.couldntResumeTryAgain');
    showResumedToast({ nextRunAt: outcome.nextRunAt, title, onView: () => navigate(`/automations/${encodeURIComponent(automation.id)}`) });
  });
  const pause = () => action.run('pause', async () => {
    const outcome = await store.getState().pauseAutomation(automation.id);
    if (!outcome.ok) return notices.error(outcome.error || 'automations.couldntPauseTryAgain');
    // The undo outlives the row: it resumes through the store, whatever is on screen then.
    showPausedToast({
      title,
      onUndo: () => void store.getState().resumeAutomation(automation.id).then((undone) => {
        if (!undone.ok) notices.error(undone.error || 'automations.couldntResumeTryAgain');
      }),
    });
  });
  const run = () => action.run('run', async () => {
    await runNow(automation.id);
  });

  const iconButton = (label: string, Icon: (typeof icons)[keyof typeof icons], onClick: () => void, spin = false) => (
    <Tooltip content={hint ?? label}>
      <Button variant="ghost" size="icon-sm" aria-label={label} disabled={changeDisabled} onClick={onClick}>
        <Icon aria-hidden className={mergeClassNames('size-4', spin && motionPresets.spin)} />
      </Button>
    </Tooltip>
  );

  return (
    <div role="listitem" className="group relative" data-automation-id={automation.id}>
      {/* A plain fragment link: the hash router follows the address change, and a row need not resolve its
          address through the router, which looks up the document's base element for every link it draws. */}
      <a
        href={`#/automations/${encodeURIComponent(automation.id)}`}
        className="flex items-center gap-3 px-3 py-2.5 outline-none hover:bg-hover focus-ring:ring-2 focus-ring:ring-focus/60"
      >
        <AutomationStatusDot summary={summary} />
        <AgentAvatar agent={agent} size={28} />
        <span className="flex min-w-0 flex-1 flex-col">
          <span className="flex min-w-0 items-center gap-2">
            <span className={mergeClassNames('truncate text-sm font-medium', automation.status === 'ended' ? 'text-fg-muted' : 'text-fg')}>{title}</span>
            {!mine && <Badge>{t('automations.automationsPage.createdByName', { name: creatorName ?? t('automations.anotherMember') })}</Badge>}
          </span>
          <span className="truncate text-xs text-fg-muted">{`${agentName} · ${automationTriggerText(automation, t)}`}</span>
        </span>
        <span className="hidden w-56 shrink-0 flex-col items-end text-end @xl:flex">
          <span className="truncate text-xs text-fg-secondary">{status.top}</span>
          <span className={mergeClassNames('truncate text-xs', BOTTOM_TONES[status.tone])}>{status.bottom}</span>
        </span>
        <span className="hidden w-32 shrink-0 text-end text-xs text-fg-muted @3xl:block">{costText ?? ''}</span>
      </a>
      <div
        data-open={menuOpen || undefined}
        className="absolute inset-y-0 end-2 flex items-center gap-1 bg-surface opacity-0 group-hover:opacity-100 group-focus-within:opacity-100 data-[open]:opacity-100"
      >
        {canRun && iconButton(t('automations.automationsPage.runNow'), icons.runNow, run, busy)}
        {canPause && iconButton(t('common.pause'), icons.pause, pause)}
        {canResume && iconButton(t('automations.resume'), icons.resume, resume)}
        <DropdownMenu open={menuOpen} onOpenChange={setMenuOpen}>
          <Tooltip content={t('common.more')}>
            <DropdownMenuTrigger asChild>
              <Button variant="ghost" size="icon-sm" aria-label={t('common.more')}>
                <icons.more aria-hidden className="size-4" />
              </Button>
            </DropdownMenuTrigger>
          </Tooltip>
          <DropdownMenuContent>
            {offline && <MenuLabel>{t('automations.connectionRequired')}</MenuLabel>}
            {canEdit && <MenuItem onSelect={() => navigate(`/automations/${encodeURIComponent(automation.id)}/edit`)}>{t('common.edit')}</MenuItem>}
            {canPause && <MenuItem disabled={changeDisabled} onSelect={pause}>{t('common.pause')}</MenuItem>}
            {canResume && <MenuItem disabled={changeDisabled} onSelect={resume}>{t('automations.resume')}</MenuItem>}
            {permissions.delete && (
              <>
                {(canEdit || automation.status === 'active' || automation.status === 'paused') && <MenuSeparator />}
                <MenuItem danger disabled={changeDisabled} onSelect={() => setDeleting(true)}>{t('automations.deleteAutomation')}</MenuItem>
              </>
            )}
          </DropdownMenuContent>
        </DropdownMenu>
      </div>
      <Dialog open={deleting} onOpenChange={(open) => { if (!open && !busy) setDeleting(false); }}>
        {deleting && (
          <DeleteAutomationDialog
            title={title}
            runCount={runCount}
            busy={busy}
            onCancel={() => setDeleting(false)}
            onConfirm={() => action.run('delete', async () => {
              const removed = await store.getState().deleteAutomation(automation.id);
              if (!removed) return notices.error('automations.couldntDeleteTryAgain');
              setDeleting(false);
              notices.success('automations.automationDeleted');
            })}
          />
        )}
      </Dialog>
    </div>
  );
}

/**
 * A row as tall as an automation's, with its title only: what a scroll draws of the rows it brings until it
 * rests (then the full rows replace them a few a frame), as a screenful of full rows does not fit in a frame.
 */
export function AutomationRowSketch({ automation }: { automation: AutomationFacts }) {
  return (
    <div role="listitem" data-automation-sketch="">
      <div className="flex items-center gap-3 px-3 py-2.5">
        <span className="size-2 shrink-0 rounded-full bg-hover" />
        <span className="size-7 shrink-0 rounded-full bg-hover" />
        <span className="flex min-w-0 flex-1 flex-col">
          <span className="truncate text-sm font-medium text-fg-secondary">{automation.title ?? ''}</span>
          <span className="text-xs">&nbsp;</span>
        </span>
      </div>
    </div>
  );
}
