// The avatar editor of an agent's profile header: a button showing the avatar that opens a popover with
// the picker. Saving goes through the caller; while it runs the popover neither opens nor closes, and a
// failed save keeps it open with the error.
import { useState } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { AgentAvatar, Button, icons, Popover, PopoverContent, PopoverTrigger, Tooltip } from '../../../platform/tessel';
import type { AgentRecord } from '../../../store';
import { AgentAvatarPicker, type AvatarValue } from './AgentAvatarPicker';

const Edit = icons.edit;

export interface AgentAvatarEditorProps {
  agent: Pick<AgentRecord, 'name' | 'icon' | 'avatarColor'>;
  size?: number;
  disabled?: boolean;
  /** Answers true once the avatar is saved. */
  onSave(value: AvatarValue): Promise<boolean>;
}

export function AgentAvatarEditor({ agent, size = 72, disabled, onSave }: AgentAvatarEditorProps) {
  const t = useTranslate();
  const [open, setOpen] = useState(false);
  // A private copy, so picking changes nothing outside until Save. This first value only serves
  // until the popover opens, when changeOpen fills it again.
  const [draft, setDraft] = useState<AvatarValue>({ icon: agent.icon, avatarColor: agent.avatarColor });
  const [saving, setSaving] = useState(false);
  const [failed, setFailed] = useState(false);
  // Must stay below the hooks: returning above them would change how many run when disabled flips.
  // A disabled editor is the plain avatar, with no button and no popover.
  if (disabled) return <AgentAvatar agent={agent} size={size} />;

  // Measured against the agent as it is now, so choosing another colour and then going back to the
  // first disables Save again.
  const unchanged = draft.icon === agent.icon && draft.avatarColor === agent.avatarColor;
  // The trigger, Cancel and the popover's own close requests come through here, so this one check
  // holds the popover as it is during a save.
  const changeOpen = (next: boolean) => {
    if (saving) return;
    if (next) {
      // Starts from the agent's present avatar, dropping choices left over from a cancelled
      // opening and picking up a change made elsewhere in the meantime.
      setDraft({ icon: agent.icon, avatarColor: agent.avatarColor });
      setFailed(false);
    }
    setOpen(next);
  };
  const save = async () => {
    setSaving(true);
    // Removes the message of an earlier attempt, so a retry does not show an error while it is
    // still running.
    setFailed(false);
    // Turning a rejection into false lets the lines below run either way. Without it saving would
    // stay true, and the popover could no longer be closed.
    const saved = await onSave(draft).catch(() => false);
    setSaving(false);
    // On failure the draft is left alone, so the user can press Save again without choosing anew.
    if (saved) setOpen(false);
    else setFailed(true);
  };
  // The button previews the draft only while open. Once closed it shows the agent prop again, so a
  // saved avatar appears there when the caller passes the updated agent.
  const shown = open ? { ...agent, ...draft } : agent;

  return (
    <Popover open={open} onOpenChange={changeOpen}>
      <Tooltip content={t('agents.changeAvatar')}>
        <PopoverTrigger asChild>
          <button type="button" aria-label={t('agents.avatarPicker.changeNameSAvatar', { name: agent.name })} className="group relative rounded-full outline-none focus-visible:ring-2 focus-visible:ring-focus/60">
            <AgentAvatar agent={shown} size={size} />
            <span aria-hidden className={`absolute right-0 bottom-0 flex size-6 items-center justify-center rounded-full border border-border bg-surface shadow-control ${open ? 'opacity-100' : 'opacity-0 group-hover:opacity-100 group-focus-visible:opacity-100'}`}>
              <Edit className="size-3.5" />
            </span>
          </button>
        </PopoverTrigger>
      </Tooltip>
      <PopoverContent className="w-[30rem] space-y-4 p-4" onEscapeKeyDown={(event) => saving && event.preventDefault()} onInteractOutside={(event) => saving && event.preventDefault()}>
        <header className="flex items-center gap-3">
          <AgentAvatar agent={{ ...agent, ...draft }} size={56} />
          <div className="min-w-0">
            <p className="truncate font-medium">{agent.name}</p>
            <p className="text-xs text-fg-muted">{t('agents.avatarPicker.shownTasksAssignmentsNotifications')}</p>
          </div>
        </header>
        <AgentAvatarPicker name={agent.name} value={draft} onChange={setDraft} />
        <footer className="flex items-center justify-end gap-2">
          {failed ? <p role="alert" className="mr-auto text-sm text-error">{t('agents.couldntSaveTryAgain')}</p> : null}
          <Button variant="secondary" disabled={saving} onClick={() => changeOpen(false)}>
            {t('common.cancel')}
          </Button>
          <Button variant="primary" disabled={saving || unchanged} aria-busy={saving || undefined} onClick={() => void save()}>
            {saving ? t('common.saving') : t('common.save')}
          </Button>
        </footer>
      </PopoverContent>
    </Popover>
  );
}
