// The persona avatar picker: the agent's role (14 portraits in 7 columns) over its colour (6 swatches),
// each a radio grid moved with the arrow keys. The caller owns the value.
import { useTranslate } from '../../../platform/i18n';
import { ChoiceGrid, ColorSwatch, mergeClassNames, PersonaAvatar } from '../../../platform/tessel';
import { AGENT_ICONS, AVATAR_COLOR_NAMES, AVATAR_COLORS, type AvatarColor } from '../../../store/task-model/agentFaces';
import { AVATAR_COLOR_CLASSES } from '../../../views';

/**
 * Both fields share their names with AgentDraft, which lets the profile form pass a picked value
 * straight on as a change to its draft.
 */
export interface AvatarValue {
  icon: string;
  avatarColor: AvatarColor;
}

/**
 * Fixed for the roles only. The colours take their column count from the list itself, so they stay
 * in one row when a colour is added.
 */
const ICON_COLUMNS = 7;

/**
 * Keeps no state: a pick shows only after the caller passes the new value back. Each change
 * carries both fields, so a new role keeps the colour and a new colour keeps the role. The label
 * lookups by id cannot miss, because the grid's items come from the same AGENT_ICONS list.
 */
export function AgentAvatarPicker({ name, value, onChange }: { name: string; value: AvatarValue; onChange(value: AvatarValue): void }) {
  const t = useTranslate();
  // Uses || because a blank name must fall back too: '   ' trims to '' and becomes 'AI'. This
  // happens while a new agent has no name yet.
  const shownName = name.trim() || 'AI';
  return (
    <div className="space-y-4">
      <section className="space-y-2">
        <h3 className="text-sm font-medium">{t('agents.avatarPicker.role')}</h3>
        <ChoiceGrid
          label={t('agents.avatarPicker.avatarRole')}
          items={AGENT_ICONS.map((entry) => entry.id)}
          value={value.icon}
          columns={ICON_COLUMNS}
          onChange={(icon) => onChange({ ...value, icon })}
          itemLabel={(icon) => t(AGENT_ICONS.find((entry) => entry.id === icon)!.label)}
          renderItem={(icon, selected) => (
            <span title={t(AGENT_ICONS.find((entry) => entry.id === icon)!.label)} className="flex w-14 flex-col items-center gap-1 p-1">
              <PersonaAvatar role={icon} color={value.avatarColor} name={shownName} size={40} className={mergeClassNames('rounded-full', selected && 'ring-2 ring-fg ring-offset-2 ring-offset-surface')} />
              <span className="truncate text-xs text-fg-secondary">{t(AGENT_ICONS.find((entry) => entry.id === icon)!.label)}</span>
            </span>
          )}
        />
      </section>
      <section className="space-y-2">
        <h3 className="text-sm font-medium">{t('agents.avatarPicker.color')}</h3>
        <ChoiceGrid
          label={t('agents.avatarPicker.avatarColor')}
          items={AVATAR_COLORS}
          value={value.avatarColor}
          columns={AVATAR_COLORS.length}
          onChange={(avatarColor) => onChange({ ...value, avatarColor })}
          itemLabel={(color) => t(AVATAR_COLOR_NAMES[color])}
          renderItem={(color, selected) => (
            <span title={t(AVATAR_COLOR_NAMES[color])} className="block p-1">
              <ColorSwatch selected={selected} className={AVATAR_COLOR_CLASSES[color].strong} />
            </span>
          )}
        />
      </section>
    </div>
  );
}
