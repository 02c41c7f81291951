// What a fully connected card holds below its body: the confirmations that wait outside any running task's
// view, and full access on this computer.
import { useMemo } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { cardConfirmations, usePendingConfirmations } from '../thisComputer/confirmations';
import type { LocalServiceAccess } from '../thisComputer/useLocalService';
import { LocalApprovalCard } from './approvals/LocalApprovalCard';
import { FullAccessRow } from './sessions/FullAccessRow';
import { useActiveLocalSessions } from './sessions/activeSessions';

export function ThisComputerSettings({ svc }: { svc: LocalServiceAccess }) {
  const t = useTranslate();
  const { pending } = usePendingConfirmations();
  const { sessions } = useActiveLocalSessions(svc.bridge, svc.status?.deviceId ?? '');
  const active = useMemo(() => new Set(sessions.map((session) => session.sessionId)), [sessions]);
  const items = cardConfirmations(pending, active);
  return (
    <div className="flex flex-col gap-3 border-t border-border pt-3" data-this-computer-settings>
      {items.map((item) => <LocalApprovalCard key={item.id} item={item} agentName={t('common.agent')} bridge={svc.bridge} showFolder />)}
      <div className="rounded-control border border-border p-3">
        <FullAccessRow svc={svc} />
      </div>
    </div>
  );
}
