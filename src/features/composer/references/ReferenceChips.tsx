// The draft's task-result references as chips in the composer's tray.
import { useTranslate } from '../../../platform/i18n';
import { icons } from '../../../platform/tessel';
import { TASK_REF_CONTEXT_TEXT, taskRefKey, type TaskResultSelection } from '../../../platform/local-data';

export interface ReferenceChipsProps {
  selected: readonly TaskResultSelection[];
  scope: string | undefined;
  onRemove?(key: string): void;
}

export function ReferenceChips({ selected, scope, onRemove }: ReferenceChipsProps) {
  const t = useTranslate();
  if (selected.length === 0) return null;
  return (
    <div data-reference-chips="" className="flex flex-wrap gap-2 px-3 pt-2">
      {selected.map((ref) => {
        const key = taskRefKey(ref);
        const stale = ref.scope !== scope;
        return (
          <span key={key} data-chip-id={`reference:${key}`} title={stale ? t(TASK_REF_CONTEXT_TEXT) : undefined} className={`inline-flex items-center gap-1 rounded-card border px-2 py-1 text-sm ${stale ? 'border-warning text-warning' : 'border-border'}`}>
            <icons.link className="size-4" aria-hidden="true" />
            <span className="max-w-48 truncate">{t(ref.label)}</span>
            {onRemove ? (
              <button type="button" aria-label={t('composer.referenceChips.removeReference')} className="rounded p-0.5 text-fg-muted hover:text-fg" onClick={() => onRemove(key)}>
                <icons.dismiss className="size-3.5" aria-hidden="true" />
              </button>
            ) : null}
          </span>
        );
      })}
    </div>
  );
}
