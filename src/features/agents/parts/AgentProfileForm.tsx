// The name, role and avatar fields of the agent creation and edit dialogs, in two columns: the fields, and
// a card with the avatar. The limits are the backend's (the service takes one role text; the demo a short
// duty and its details).
import { useId, type ReactNode } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { AgentAvatar, Button, Input, Popover, PopoverContent, PopoverTrigger, Textarea } from '../../../platform/tessel';
import { AGENT_ICONS, type AvatarColor } from '../../../store/task-model/agentFaces';
import type { ProfileLimits } from '../agentBackend';
import { AgentAvatarPicker } from './AgentAvatarPicker';

/**
 * Under limits with one role text, an edit keeps duty and description equal; otherwise they are
 * edited apart.
 */
export interface AgentDraft {
  name: string;
  duty: string;
  description: string;
  icon: string;
  avatarColor: AvatarColor;
}

/** The change a role text makes under the limits: cut to the limit; one role text sets duty and description. */
export function roleChange(limits: ProfileLimits, text: string, field: 'duty' | 'description'): Partial<AgentDraft> {
  // The details pass through whole: dutyMax bounds the duty alone, and the details field sets no
  // maximum length either.
  if (field === 'description') return { description: text };
  // The field's maxLength only restrains typing, so a longer text already in the draft can still
  // arrive here after an edit. With dutyMax 5, 'abcdefg' becomes 'abcde'.
  const duty = text.slice(0, limits.dutyMax);
  // With one role text that 'abcde' is written to both fields, so the two cannot drift apart.
  // Otherwise the description is left out of the change, and a caller that merges it keeps the
  // details as they were.
  return limits.roleText === 'one' ? { duty, description: duty } : { duty };
}

/**
 * The control comes as a function because the id is made in here: the same id goes to the label
 * and to the control, which is what makes a click on the label focus the field.
 */
function ProfileField({ label, hint, children }: { label: string; hint: string; children: (id: string) => ReactNode }) {
  // Unique for each mounted field, so several fields, or two forms at once, do not share an id.
  const id = useId();
  return (
    <div className="space-y-1">
      <label htmlFor={id} className="text-sm font-medium">{label}</label>
      {children(id)}
      <p className="text-xs text-fg-muted">{hint}</p>
    </div>
  );
}

export interface AgentProfileFormProps {
  value: AgentDraft;
  limits: ProfileLimits;
  /**
   * Receives only the fields that changed, so the caller must merge them into its draft and not
   * replace it.
   */
  onChange(change: Partial<AgentDraft>): void;
  autoFocus?: boolean;
}

export function AgentProfileForm({ value, limits, onChange, autoFocus }: AgentProfileFormProps) {
  const t = useTranslate();
  // Trimmed for the avatar card and the picker only. The input shows value.name untouched, since
  // trimming there would swallow the space typed between two words.
  const name = value.name.trim();
  // An icon id outside the list takes the first entry's label, so the card still has a role to
  // show. The fallback relies on AGENT_ICONS not being empty.
  const iconLabel = AGENT_ICONS.find((entry) => entry.id === value.icon)?.label ?? AGENT_ICONS[0]!.label;
  // limits.roleText alone decides between one role field and the pair of short role and details.
  // All of them send their text through roleChange, so the cut and the mirroring live in one
  // place. The avatar card reads the same draft, so it follows the fields as they change.
  return (
    <div className="grid grid-cols-[1fr_auto] gap-6">
      <div className="space-y-4">
        <ProfileField label={t('common.name')} hint={t('agents.parts.shownTasksWhenAssigning')}>
          {(id) => (
            <Input id={id} autoFocus={autoFocus} maxLength={limits.nameMax} value={value.name} placeholder={t('agents.parts.nameYourAgent')} onChange={(event) => onChange({ name: event.target.value })} />
          )}
        </ProfileField>
        {limits.roleText === 'one' ? (
          <ProfileField label={t('agents.role')} hint={t('agents.parts.shownListsReadBefore')}>
            {(id) => (
              <Textarea id={id} rows={4} maxLength={limits.dutyMax} value={value.duty} placeholder={t('agents.parts.describeWhatOwnsAny')} onChange={(event) => onChange(roleChange(limits, event.target.value, 'duty'))} />
            )}
          </ProfileField>
        ) : (
          <>
            <ProfileField label={t('agents.parts.oneLineRole')} hint={t('agents.parts.showsListTeammatesTell')}>
              {(id) => (
                <Input id={id} maxLength={limits.dutyMax} value={value.duty} placeholder={t('agents.parts.eGWatchesStore')} onChange={(event) => onChange(roleChange(limits, event.target.value, 'duty'))} />
              )}
            </ProfileField>
            <ProfileField label={t('agents.parts.roleDetails')} hint={t('agents.parts.readsBeforeEveryTask')}>
              {(id) => (
                <Textarea id={id} rows={4} value={value.description} placeholder={t('agents.parts.describeWhatOwnsAny')} onChange={(event) => onChange(roleChange(limits, event.target.value, 'description'))} />
              )}
            </ProfileField>
          </>
        )}
      </div>
      <section aria-label={t('agents.parts.avatar')} className="flex w-44 flex-col items-center gap-2 rounded-card border border-border p-4">
        <h3 className="self-start text-sm font-medium">{t('agents.parts.avatar')}</h3>
        <AgentAvatar agent={{ name, icon: value.icon, avatarColor: value.avatarColor }} size={64} />
        <p className="max-w-full truncate text-sm">{name || t('agents.parts.untitled')}</p>
        <p className="text-xs text-fg-muted">{t(iconLabel)}</p>
        <Popover>
          <PopoverTrigger asChild>
            <Button variant="secondary" size="sm">{t('agents.changeAvatar')}</Button>
          </PopoverTrigger>
          <PopoverContent side="left" className="w-[30rem] p-4">
            <AgentAvatarPicker name={name} value={{ icon: value.icon, avatarColor: value.avatarColor }} onChange={(avatar) => onChange(avatar)} />
          </PopoverContent>
        </Popover>
      </section>
    </div>
  );
}
