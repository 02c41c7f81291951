// The draft's task-result references as chips in the composer's tray; a reference of another session warns.
import { useTranslate } from '../../../platform/i18n';
import { taskRefKey, type TaskResultSelection } from '../../../platform/local-data';
import { ModeChip } from '../chips/ModeChip';

/**
 * The scope is the draft's current session; a reference made under another one keeps its chip but
 * carries a warning to select it again.
 */
export interface ReferenceChipsProps {
  selected: readonly TaskResultSelection[];
  scope: string | undefined;
  onRemove?(key: string): void;
}

/**
 * An empty selection renders nothing, so no padded row is left in the tray. Labels pass through t,
 * which lets a reference carry a translation key as well as a plain title.
 */
export function ReferenceChips({ selected, scope, onRemove }: ReferenceChipsProps) {
  const t = useTranslate();
  if (selected.length === 0) return null;
  return (
    <div data-reference-chips="" className="flex flex-wrap gap-2 px-3 pt-2">
      {selected.map((ref) => {
        // The same key identifies the chip in React and in the markup and is what onRemove
        // receives, so the owner has to look references up by taskRefKey.
        const key = taskRefKey(ref);
        return (
          <span key={key} data-chip-id={`reference:${key}`} className="contents">
            <ModeChip
              icon="link"
              label={t(ref.label)}
              {...(ref.scope !== scope ? { warning: t('composer.taskReferencePicker.sessionChangedSelectAgain') } : {})}
              removeLabel={t('composer.referenceChips.removeReference')}
              {...(onRemove ? { onRemove: () => onRemove(key) } : {})}
              marker="data-reference-chip"
              chipId={`reference:${key}`}
            />
          </span>
        );
      })}
    </div>
  );
}
