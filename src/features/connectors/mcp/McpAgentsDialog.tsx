// Which agents of the current space may call a server's tools in their tasks on this computer. Granting needs
// the session's permission and a check on this device; revoking is always possible, also for an agent id the
// store does not list. Toggles run one at a time, and the dialog stays until the running one is answered.
import { useTranslate } from '../../../platform/i18n';
import { Button, DialogBody, DialogContent, DialogFooter, Switch } from '../../../platform/tessel';
import type { McpServerView } from './mcpRules';

export interface McpAgentsDialogProps {
  server: McpServerView;
  agents: readonly { id: string; name: string; canManage?: boolean }[];
  grantAllowed: boolean;
  toggling: boolean;
  error?: string;
  onToggle(agentId: string, on: boolean): void;
  onClose(): void;
}

export function McpAgentsDialog({ server, agents, grantAllowed, toggling, error, onToggle, onClose }: McpAgentsDialogProps) {
  const t = useTranslate();
  const granted = server.local?.agentIds ?? [];
  const listed = agents.filter((agent) => agent.canManage === true || granted.includes(agent.id));
  const unknown = granted.filter((id) => !agents.some((agent) => agent.id === id));
  const checked = server.local?.checked === true;
  const hold = (event: Event) => toggling && event.preventDefault();
  return (
    <DialogContent
      size="sm"
      title={t('connectors.agentsUse')}
      description={[server.name, server.local?.deviceName].filter(Boolean).join(' · ')}
      hideClose={toggling}
      onEscapeKeyDown={hold}
      onInteractOutside={hold}
    >
      <DialogBody className="flex flex-col gap-3 text-sm">
        <p className="text-fg-secondary">
          {grantAllowed ? t('connectors.mcpCustomMcpPanel.allowSelectedAgentsUse') : t('connectors.mcpCustomMcpPanel.environmentSupportsToolInspection')}
        </p>
        {listed.length === 0 && unknown.length === 0 ? <p className="text-fg-muted">{t('connectors.mcpCustomMcpPanel.thereNoAgentsAuthorize')}</p> : null}
        <ul className="flex flex-col gap-2">
          {listed.map((agent) => {
            const on = granted.includes(agent.id);
            const label = t('connectors.nameCanUseIt', { name: agent.name });
            return (
              <li key={agent.id} className="flex items-center gap-2">
                <span className="min-w-0 flex-1 truncate">{agent.name}</span>
                <Switch aria-label={label} checked={on} disabled={toggling || (!on && (!grantAllowed || !checked))} onCheckedChange={(next) => onToggle(agent.id, next)} />
              </li>
            );
          })}
          {unknown.map((id) => (
            <li key={id} className="flex items-center gap-2">
              <span className="min-w-0 flex-1 truncate font-mono text-xs">{id}</span>
              <Switch aria-label={t('connectors.mcpCustomMcpPanel.revokeAccess')} checked disabled={toggling} onCheckedChange={(next) => !next && onToggle(id, false)} />
            </li>
          ))}
        </ul>
        {error ? <p role="alert" className="text-error">{t(error)}</p> : null}
      </DialogBody>
      <DialogFooter>
        <Button variant="primary" disabled={toggling} onClick={onClose}>{t('common.done')}</Button>
      </DialogFooter>
    </DialogContent>
  );
}
