// The draft's project materials as chips in the composer's tray, warning when one no longer fits the draft.
import { useTranslate } from '../../../platform/i18n';
import { materialRefKey, type MaterialSelection } from '../../../platform/local-data';
import { ModeChip } from '../chips/ModeChip';
import { MATERIAL_STALE_KEY, materialStale } from './projectMaterials';

/**
 * The session scope and project of the draft as they stand now; each selected material is compared
 * with both on every render.
 */
export interface ProjectMaterialChipsProps {
  selected: readonly MaterialSelection[];
  scope: string | undefined;
  /** The draft's project. */
  projectId: string | undefined;
  /**
   * Gets the key that materialRefKey derives from the material, not the material itself. When left
   * out, the chips get no remove handler.
   */
  onRemove?(key: string): void;
}

/**
 * Renders nothing for an empty selection, so the tray keeps no padding for it. A material picked
 * under scope s1 and project p1 stays listed after the draft moves to p2, but materialStale then
 * returns true and its chip gets the warning.
 */
export function ProjectMaterialChips({ selected, scope, projectId, onRemove }: ProjectMaterialChipsProps) {
  const t = useTranslate();
  if (selected.length === 0) return null;
  return (
    <div data-project-material-chips="" className="flex flex-wrap gap-2 px-3 pt-2">
      {selected.map((ref) => {
        // One key serves as React key, chip id and the argument of onRemove, so the three have to
        // stay the same value.
        const key = materialRefKey(ref);
        return (
          <span key={key} data-chip-id={`material:${key}`} className="contents">
            <ModeChip
              icon="file"
              label={ref.label}
              {...(materialStale(ref, scope, projectId) ? { warning: t(MATERIAL_STALE_KEY) } : {})}
              removeLabel={t('composer.projectMaterialPicker.removeProjectFile')}
              {...(onRemove ? { onRemove: () => onRemove(key) } : {})}
              marker="data-project-material-chip"
              chipId={`material:${key}`}
            />
          </span>
        );
      })}
    </div>
  );
}
