// The banner under the composer's context row when no agent can be chosen: either nobody can be given work
// yet (make one, or ask a teammate to share one), or the agents are blocked (why, with "重新检查").
import { useState } from 'react';
import { useStore } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { Button, Dialog, icons } from '../../../platform/tessel';
import { agentListIsCurrent, type AgentRecord } from '../../../store';
import { agentDispatchReasonText } from '../../../store/task-model/readiness';
import { noAgentOutcome } from '../../../store/task-model/agentPick';
import type { ComposerPage } from '../composerPage';

export type NoAgentBannerKind = { kind: 'create'; empty: boolean } | { kind: 'blocked'; agent?: AgentRecord };

/** Which banner: making one is offered only for a current list with no agent that failed to load. */
export function noAgentBannerKind(pickerAgents: readonly AgentRecord[], failedAgents: number, listCurrent: boolean): NoAgentBannerKind {
  const outcome = noAgentOutcome(pickerAgents);
  if (listCurrent && failedAgents === 0 && (pickerAgents.length === 0 || outcome.kind === 'create')) return { kind: 'create', empty: pickerAgents.length === 0 };
  return outcome.kind === 'blocked' ? { kind: 'blocked', agent: outcome.agent } : { kind: 'blocked' };
}

const Add = icons.add;

export function NoAgentBanner({ page, pickerAgents, failedAgents, canCreate }: { page: ComposerPage; pickerAgents: readonly AgentRecord[]; failedAgents: number; canCreate: boolean }) {
  const t = useTranslate();
  const [creating, setCreating] = useState(false);
  const listCurrent = useStore(page.store, agentListIsCurrent);
  const banner = noAgentBannerKind(pickerAgents, failedAgents, listCurrent);
  const text =
    banner.kind === 'create'
      ? `${t(banner.empty ? 'composer.composer.noAgentsYet' : 'composer.composer.noAgentAssignTasks')}${canCreate ? '' : t('composer.composer.askTeammateShare')}`
      : banner.agent
        ? agentDispatchReasonText(banner.agent)
        : t('composer.taskAvailabilityUnknownCheck');
  return (
    <div role="status" data-composer-no-agent={banner.kind} className="flex w-full items-center gap-3 rounded-card border border-border bg-surface-secondary px-3 py-2 text-sm">
      <span className="min-w-0 flex-1 text-fg-secondary">{text}</span>
      {banner.kind === 'create' && canCreate ? (
        <Button size="sm" variant="primary" data-composer-create-agent="" onClick={() => setCreating(true)}>
          <Add aria-hidden className="size-4" />
          {t('common.newAgent')}
        </Button>
      ) : banner.kind === 'blocked' ? (
        <Button size="sm" variant="secondary" onClick={() => void page.store.getState().liveSyncAll()}>{t('common.checkAgain')}</Button>
      ) : null}
      <Dialog open={creating} onOpenChange={(next) => !next && setCreating(false)}>
        {creating ? page.composerControls?.createAgentDialog?.({ onClose: () => setCreating(false) }) : null}
      </Dialog>
    </div>
  );
}
