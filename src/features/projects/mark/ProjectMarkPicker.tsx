// Choosing a project's icon and colour: a button showing the mark opens two single-choice grids; every
// choice applies at once and the popover stays open for the next one.
import { useState } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { ChoiceGrid, ColorSwatch, Popover, type ChoiceGridProps, PopoverContent, PopoverTrigger, Tooltip } from '../../../platform/tessel';
import { PROJECT_COLORS, PROJECT_ICONS, type ProjectColor, type ProjectIcon } from '../../../store';
import { ProjectMark } from '../../../views';

/**
 * The icon and colour belong to the caller: a choice is reported through onIcon or onColor and
 * shows up only once the caller passes the new value back. The two are reported separately, so
 * changing one never sends the other.
 */
export interface ProjectMarkPickerProps {
  icon: ProjectIcon;
  color: ProjectColor;
  disabled?: boolean;
  onIcon(icon: ProjectIcon): void;
  onColor(color: ProjectColor): void;
}

/**
 * The only state kept here is whether the popover is open. Neither grid's change handler touches
 * it, which is what lets a user try several icons and colours in a row.
 */
export function ProjectMarkPicker({ icon, color, disabled, onIcon, onColor }: ProjectMarkPickerProps) {
  const t = useTranslate();
  const [open, setOpen] = useState(false);
  // The button holds nothing but the mark, so this text serves both as its accessible name and as
  // its tooltip.
  const label = t('projects.projectDialogs.changeIconAndColor');
  // Disabling hides the popover without clearing the open state, so a picker disabled while open
  // shows its popover again once it is enabled.
  return (
    <Popover open={open && !disabled} onOpenChange={setOpen}>
      <Tooltip content={label}>
        <PopoverTrigger asChild>
          <button
            type="button"
            aria-label={label}
            disabled={disabled}
            data-project-mark-picker=""
            className="inline-flex shrink-0 rounded-control outline-none focus-ring:ring-2 focus-ring:ring-focus/60 disabled:opacity-60"
          >
            <ProjectMark project={{ icon, color }} size={32} />
          </button>
        </PopoverTrigger>
      </Tooltip>
      <PopoverContent className="flex w-max flex-col gap-3 p-3">
        <PickerGrid
          label={t('projects.projectDialogs.icon')}
          items={PROJECT_ICONS}
          value={icon}
          onChange={onIcon}
          columns={6}
          itemLabel={(key) => t(ICON_NAMES[key])}
          renderItem={(key, selected) => <IconCell icon={key} color={color} selected={selected} />}
        />
        <PickerGrid
          label={t('projects.projectDialogs.color')}
          items={PROJECT_COLORS}
          value={color}
          onChange={onColor}
          columns={PROJECT_COLORS.length}
          itemLabel={(key) => t(COLOR_NAMES[key])}
          renderItem={(key, selected) => (
            <span className="project-mark inline-flex rounded-full" data-tone={key}>
              <ColorSwatch selected={selected} subtle className="bg-[var(--project-tone-subtle)]" />
            </span>
          )}
        />
      </PopoverContent>
    </Popover>
  );
}

/**
 * The Record type needs an entry for each ProjectIcon, so adding an icon without a name fails type
 * checking. The values are translation keys and are passed through t when the grid renders.
 * Standing below the component is fine, since the table is read at render time, after the module
 * has been evaluated.
 */
const ICON_NAMES: Readonly<Record<ProjectIcon, string>> = {
  folder: 'projects.projectMark.iconFolder',
  briefcase: 'projects.projectMark.iconBriefcase',
  chart: 'projects.projectMark.iconChart',
  code: 'projects.projectMark.iconCode',
  book: 'projects.projectMark.iconBook',
  megaphone: 'projects.projectMark.iconMegaphone',
  cart: 'projects.projectMark.iconCart',
  globe: 'projects.projectMark.iconGlobe',
  heart: 'projects.projectMark.iconHeart',
  star: 'projects.projectMark.iconStar',
  bolt: 'projects.projectMark.iconBolt',
  flask: 'projects.projectMark.iconFlask',
};

/**
 * Complete over ProjectColor in the same way. The colour grid takes its column count from
 * PROJECT_COLORS, so a new colour widens the single row instead of starting a second one.
 */
const COLOR_NAMES: Readonly<Record<ProjectColor, string>> = {
  gray: 'projects.projectMark.colorGray',
  red: 'projects.projectMark.colorRed',
  orange: 'projects.projectMark.colorOrange',
  yellow: 'projects.projectMark.colorYellow',
  green: 'projects.projectMark.colorGreen',
  teal: 'projects.projectMark.colorTeal',
  blue: 'projects.projectMark.colorBlue',
  purple: 'projects.projectMark.colorPurple',
};

/** One titled grid of the popover. */
function PickerGrid<T>(props: ChoiceGridProps<T>) {
  // All props are handed on, label included, so the visible heading and the label given to the
  // grid can't drift apart.
  return (
    <section className="flex flex-col gap-1.5">
      <h4 className="text-xs text-fg-muted">{props.label}</h4>
      <ChoiceGrid {...props} />
    </section>
  );
}

/**
 * Only the selected icon is drawn in the project's colour and the rest are gray, so picking
 * another colour repaints one cell of the icon grid. The hover background relies on an ancestor
 * with the "group" class, which this component doesn't set itself.
 */
function IconCell({ icon, color, selected }: { icon: ProjectIcon; color: ProjectColor; selected: boolean }) {
  return (
    <span className={selected ? 'flex rounded-control ring-2 ring-fg ring-offset-1 ring-offset-surface' : 'flex rounded-control group-hover:bg-hover'}>
      <ProjectMark project={{ icon, color: selected ? color : 'gray' }} size={28} />
    </span>
  );
}
