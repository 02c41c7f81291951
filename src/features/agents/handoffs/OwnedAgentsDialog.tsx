// The agents the user has owned, including those handed over or deleted: names only.
import { useEffect, useState } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { AgentAvatar, Button, DialogBody, DialogContent, DialogFooter, LoadingLine } from '../../../platform/tessel';
import { avatarColorFor } from '../../../store';
import type { PageStoreHook } from '../../../views';
import type { OwnedAgent } from './handoffRecords';

/**
 * Loads the user's agent history when the dialog mounts and lists it without any action on the
 * rows. answer stays undefined during the load, then holds either an error text or the agents. The
 * body tries the loading line, the error, the empty text and the list in that order, so the length
 * is read only once agents are known to be there.
 */
export function OwnedAgentsDialog({ store, onClose }: { store: PageStoreHook; onClose(): void }) {
  const t = useTranslate();
  const [answer, setAnswer] = useState<{ agents: OwnedAgent[] } | { error: string }>();
  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after the dialog has closed is ignored.
    let open = true;
    // A failure comes back as a value with an error key, so both outcomes are stored the same way
    // and told apart when rendering.
    void store.getState().liveLoadAgentHistory().then((loaded) => open && setAnswer(loaded));
    return () => {
      open = false;
    };
  }, [store]);
  return (
    <DialogContent size="sm" title={t('agents.lifecycleDialogs.agentsIveOwned')} description={t('agents.lifecycleDialogs.includesOnesHandedOver')}>
      <DialogBody>
        {!answer ? (
          <LoadingLine />
        ) : 'error' in answer ? (
          <p role="alert" className="text-sm text-error">{answer.error}</p>
        ) : answer.agents.length === 0 ? (
          <p className="text-sm text-fg-secondary">{t('agents.lifecycleDialogs.nothingYet')}</p>
        ) : (
          <ul className="space-y-2">
            {answer.agents.map((agent) => (
              <li key={agent.id} className="flex items-center gap-2 text-sm">
                <AgentAvatar agent={{ name: agent.name, icon: 'initials', avatarColor: avatarColorFor(agent.id) }} size={24} />
                <span className="truncate">{agent.name}</span>
              </li>
            ))}
          </ul>
        )}
      </DialogBody>
      <DialogFooter>
        <Button variant="primary" onClick={onClose}>{t('common.close')}</Button>
      </DialogFooter>
    </DialogContent>
  );
}
