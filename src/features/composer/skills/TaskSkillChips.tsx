// The skills added to this task, as chips in the composer's tray; a chip says why it cannot be sent.
import { useTranslate } from '../../../platform/i18n';
import { ModeChip } from '../chips/ModeChip';
import { taskSkillKey, taskSkillWarning, type TaskSkill, type TaskSkillContext } from './taskSkills';

export interface TaskSkillChipsProps {
  skills: readonly TaskSkill[];
  context: TaskSkillContext;
  /** Task skills can be sent now (service, catalog, computer, connection). */
  available: boolean;
  onRemove?(key: string): void;
}

export function TaskSkillChips({ skills, context, available, onRemove }: TaskSkillChipsProps) {
  const t = useTranslate();
  if (skills.length === 0) return null;
  return (
    <div data-task-skill-chips="" className="flex flex-wrap gap-2 px-3 pt-2">
      {skills.map((skill) => {
        const key = taskSkillKey(skill);
        const warning = taskSkillWarning(skill, context, available);
        return (
          <span key={key} data-chip-id={`task-skill:${key}`} data-task-skill-chip="" className="contents">
            <ModeChip
              icon="skill"
              label={skill.label || skill.skill_id}
              hint={t('composer.addedToThisTask')}
              {...(warning ? { warning: t(warning) } : {})}
              removeLabel={t('composer.removeName', { name: skill.label || skill.skill_id })}
              {...(onRemove ? { onRemove: () => onRemove(key) } : {})}
              marker="data-task-skill"
              chipId={`task-skill:${key}`}
            />
          </span>
        );
      })}
    </div>
  );
}
