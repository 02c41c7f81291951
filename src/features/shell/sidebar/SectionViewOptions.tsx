// A section's view options: status and time filters, order, layout (all-tasks section only) and whether
// archived tasks show. The trigger carries a dot while a filter is on.
import { useState } from 'react';
import { useTranslate } from '../../../platform/i18n';
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuTrigger,
  icons,
  MenuCheckboxItem,
  MenuSeparator,
  MenuSub,
  MenuSubContent,
  MenuSubTrigger,
  Tooltip,
} from '../../../platform/tessel';
import { STATUS_TAB_LABELS, TIME_FILTER_LABELS, type StatusTab, type TimeFilter } from '../../tasks';
import type { SidebarSectionName, SidebarViewPrefs } from './treeRules';
import type { SectionView } from './useSectionView';
import { useSidebarMenuTrigger } from './useSidebarMenuTrigger';

/**
 * The values are text keys, translated only when rendered. The Record type makes a new order value
 * without a text a compile error, and the order written here is the order in the menu.
 */
export const ORDER_LABELS: Record<SidebarViewPrefs['orderBy'], string> = { updated: 'shell.sidebarTasks.mostRecent', created: 'shell.sidebarTasks.created' };
/**
 * Pairs in menu order, in the shape ChoiceSubmenu takes. Unlike the record above, this list is not
 * checked for completeness: a new groupBy value has to be added by hand to be offered.
 */
export const RECENT_GROUP_OPTIONS: ReadonlyArray<readonly [SidebarViewPrefs['groupBy'], string]> = [
  ['flat', 'shell.sidebarTasks.combined'],
  ['agent', 'shell.sidebarTasks.byAgent'],
];

/**
 * The menu is controlled: the current values come in as props, each choice goes out through its
 * callback, and only whether the menu is open is kept inside.
 */
export interface SectionViewOptionsProps {
  groupBy: SidebarViewPrefs['groupBy'];
  /** The layout choices; none for sections whose grouping is fixed. */
  groupOptions?: ReadonlyArray<readonly [SidebarViewPrefs['groupBy'], string]>;
  orderBy: SidebarViewPrefs['orderBy'];
  archived: SidebarViewPrefs['archived'];
  /**
   * For both filters the value 'all' means no filter; the other fields have no such neutral value.
   */
  status: StatusTab;
  time: TimeFilter;
  onStatus(status: StatusTab): void;
  onTime(time: TimeFilter): void;
  onGroupBy(groupBy: SidebarViewPrefs['groupBy']): void;
  onOrderBy(orderBy: SidebarViewPrefs['orderBy']): void;
  onArchived(archived: SidebarViewPrefs['archived']): void;
}

/** A submenu of check items, one ticked: the current choice, whose text also shows beside the entry. */
function ChoiceSubmenu<T extends string>({ option, text, choices, current, onChoose, filterMarks = false }: {
  /**
   * A fixed name for the entry's data attribute, independent of the language. With filterMarks it
   * also prefixes each choice, so option "status" and value "all" give "status:all".
   */
  option: string;
  text: string;
  /** Each value with its text (a text key or a source text). */
  choices: ReadonlyArray<readonly [T, string]>;
  current: T;
  /**
   * Also called when the ticked choice is picked again, with the same value; a choice is never
   * unticked to nothing.
   */
  onChoose(value: T): void;
  /** Mark each choice as a filter option (`<option>:<value>`). */
  filterMarks?: boolean;
}) {
  const t = useTranslate();
  // A current value that is not among the choices shows the first choice's text beside the entry,
  // but ticks nothing in the submenu, because the ticks compare with current itself. With an empty
  // list, shown is undefined and no text appears.
  const shown = choices.find(([value]) => value === current) ?? choices[0];
  return (
    <MenuSub>
      <MenuSubTrigger data-view-option={option}>
        <span className="min-w-0 flex-1 truncate">{text}</span>
        <span className="shrink-0 text-xs text-fg-muted">{shown ? t(shown[1]) : null}</span>
      </MenuSubTrigger>
      <MenuSubContent>
        {choices.map(([value, label]) => (
          <MenuCheckboxItem key={value} data-filter-option={filterMarks ? `${option}:${value}` : undefined} checked={current === value} onSelect={() => onChoose(value)}>
            {t(label)}
          </MenuCheckboxItem>
        ))}
      </MenuSubContent>
    </MenuSub>
  );
}

/**
 * Object.entries types the keys as plain strings, so the cast restores the union and lets onChoose
 * pass a typed value on to the callbacks. The lists can be built once at module level because they
 * hold text keys, not translated texts; a language change needs no rebuild.
 */
const STATUS_CHOICES = Object.entries(STATUS_TAB_LABELS) as Array<[StatusTab, string]>;
const TIME_CHOICES = Object.entries(TIME_FILTER_LABELS) as Array<[TimeFilter, string]>;
const ORDER_CHOICES = Object.entries(ORDER_LABELS) as Array<[SidebarViewPrefs['orderBy'], string]>;

/**
 * Each submenu infers its value type from its choices and current value, so a time value cannot be
 * wired to the status callback unnoticed. The two archived items work as a pair in the main menu:
 * exactly the one equal to the current value is ticked, and picking either sends its own value
 * rather than toggling.
 */
export function SectionViewOptions(props: SectionViewOptionsProps) {
  const { groupBy, groupOptions, orderBy, archived, status, time } = props;
  const t = useTranslate();
  const [open, setOpen] = useState(false);
  // The hook is given the open state and supplies props for both ends of the menu, so spread
  // trigger and content from the same call.
  const { trigger, content } = useSidebarMenuTrigger(open);
  // Only the two filters light the dot. Status 'all' with time 'all' leaves it off even when
  // order, layout or the archived choice has been changed.
  const active = status !== 'all' || time !== 'all';
  const label = t('shell.sidebarTasks.viewOptions');
  return (
    <DropdownMenu open={open} onOpenChange={setOpen}>
      <Tooltip content={label}>
        <DropdownMenuTrigger
          {...trigger}
          aria-label={label}
          data-sidebar-view=""
          data-active={active ? '' : undefined}
          className="relative flex size-6 items-center justify-center rounded-control text-fg-muted hover:bg-hover hover:text-fg"
        >
          <icons.viewOptions aria-hidden className="size-4" />
          {active ? <span aria-hidden className="absolute right-0.5 top-0.5 size-1.5 rounded-full bg-brand" /> : null}
        </DropdownMenuTrigger>
      </Tooltip>
      <DropdownMenuContent {...content}>
        <ChoiceSubmenu option="status" text={t('shell.sidebarTasks.taskStatus')} choices={STATUS_CHOICES} current={status} onChoose={props.onStatus} filterMarks />
        <ChoiceSubmenu option="time" text={t('shell.sidebarTasks.taskTime')} choices={TIME_CHOICES} current={time} onChoose={props.onTime} filterMarks />
        <ChoiceSubmenu option="order" text={t('shell.sidebarTasks.sortBy')} choices={ORDER_CHOICES} current={orderBy} onChoose={props.onOrderBy} />
        {groupOptions ? <ChoiceSubmenu option="group" text={t('shell.sidebarTasks.layout')} choices={groupOptions} current={groupBy} onChoose={props.onGroupBy} /> : null}
        <MenuSeparator />
        <MenuCheckboxItem checked={archived === 'hide'} onSelect={() => props.onArchived('hide')}>
          {t('shell.sidebarTasks.hideArchived')}
        </MenuCheckboxItem>
        <MenuCheckboxItem checked={archived === 'show'} onSelect={() => props.onArchived('show')}>
          {t('shell.sidebarTasks.showArchived')}
        </MenuCheckboxItem>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

/** The view options of one section, wired to its prefs record and its filters. */
export function SectionViewButton({ section, sectionView }: { section: SidebarSectionName; sectionView: SectionView }) {
  // View and filters are separate records with separate setters: order, layout and archived go to
  // setView, status and time to setFilters. Each handler passes only the field that changed, so it
  // relies on the setter to keep the others. For sections other than 'recent', groupOptions is
  // undefined and the layout entry is left out, though groupBy is still passed.
  const { view, setView, filters, setFilters } = sectionView;
  return (
    <SectionViewOptions
      groupBy={view.groupBy}
      groupOptions={section === 'recent' ? RECENT_GROUP_OPTIONS : undefined}
      orderBy={view.orderBy}
      archived={view.archived}
      status={filters.status}
      time={filters.time}
      onStatus={(status) => setFilters({ status })}
      onTime={(time) => setFilters({ time })}
      onGroupBy={(groupBy) => setView({ groupBy })}
      onOrderBy={(orderBy) => setView({ orderBy })}
      onArchived={(archived) => setView({ archived })}
    />
  );
}
