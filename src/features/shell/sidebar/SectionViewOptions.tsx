// A section's view options: status and time filters, order, layout (all-tasks section only) and whether
// archived tasks show. The trigger carries a dot while a filter is on.
import { useState, type ReactNode } from 'react';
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

export const ORDER_LABELS: Record<SidebarViewPrefs['orderBy'], string> = { updated: 'shell.sidebarTasks.mostRecent', created: 'shell.sidebarTasks.created' };
export const RECENT_GROUP_OPTIONS: ReadonlyArray<readonly [SidebarViewPrefs['groupBy'], string]> = [
  ['flat', 'shell.sidebarTasks.combined'],
  ['agent', 'shell.sidebarTasks.byAgent'],
];

export interface SectionViewOptionsProps {
  groupBy: SidebarViewPrefs['groupBy'];
  /** The layout choices; none for sections whose grouping is fixed. */
  groupOptions?: ReadonlyArray<readonly [SidebarViewPrefs['groupBy'], string]>;
  orderBy: SidebarViewPrefs['orderBy'];
  archived: SidebarViewPrefs['archived'];
  status: StatusTab;
  time: TimeFilter;
  onStatus(status: StatusTab): void;
  onTime(time: TimeFilter): void;
  onGroupBy(groupBy: SidebarViewPrefs['groupBy']): void;
  onOrderBy(orderBy: SidebarViewPrefs['orderBy']): void;
  onArchived(archived: SidebarViewPrefs['archived']): void;
}

function Submenu({ option, text, current, children }: { option: string; text: string; current: string; children: ReactNode }) {
  return (
    <MenuSub>
      <MenuSubTrigger data-view-option={option}>
        <span className="min-w-0 flex-1 truncate">{text}</span>
        <span className="shrink-0 text-xs text-fg-muted">{current}</span>
      </MenuSubTrigger>
      <MenuSubContent>{children}</MenuSubContent>
    </MenuSub>
  );
}

export function SectionViewOptions(props: SectionViewOptionsProps) {
  const { groupBy, groupOptions, orderBy, archived, status, time } = props;
  const t = useTranslate();
  const [open, setOpen] = useState(false);
  const { trigger, content } = useSidebarMenuTrigger(open);
  const active = status !== 'all' || time !== 'all';
  const label = t('shell.sidebarTasks.viewOptions');
  const layout = groupOptions?.find(([value]) => value === groupBy) ?? groupOptions?.[0];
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
          {active ? <span aria-hidden className="absolute right-0.5 top-0.5 size-1.5 rounded-full bg-accent" /> : null}
        </DropdownMenuTrigger>
      </Tooltip>
      <DropdownMenuContent {...content}>
        <Submenu option="status" text={t('shell.sidebarTasks.taskStatus')} current={t(STATUS_TAB_LABELS[status])}>
          {(Object.keys(STATUS_TAB_LABELS) as StatusTab[]).map((value) => (
            <MenuCheckboxItem key={value} data-filter-option={`status:${value}`} checked={status === value} onSelect={() => props.onStatus(value)}>
              {t(STATUS_TAB_LABELS[value])}
            </MenuCheckboxItem>
          ))}
        </Submenu>
        <Submenu option="time" text={t('shell.sidebarTasks.taskTime')} current={t(TIME_FILTER_LABELS[time])}>
          {(Object.keys(TIME_FILTER_LABELS) as TimeFilter[]).map((value) => (
            <MenuCheckboxItem key={value} data-filter-option={`time:${value}`} checked={time === value} onSelect={() => props.onTime(value)}>
              {t(TIME_FILTER_LABELS[value])}
            </MenuCheckboxItem>
          ))}
        </Submenu>
        <Submenu option="order" text={t('shell.sidebarTasks.sortBy')} current={t(ORDER_LABELS[orderBy])}>
          {(Object.keys(ORDER_LABELS) as Array<SidebarViewPrefs['orderBy']>).map((value) => (
            <MenuCheckboxItem key={value} checked={orderBy === value} onSelect={() => props.onOrderBy(value)}>
              {t(ORDER_LABELS[value])}
            </MenuCheckboxItem>
          ))}
        </Submenu>
        {groupOptions && layout ? (
          <Submenu option="group" text={t('shell.sidebarTasks.layout')} current={t(layout[1])}>
            {groupOptions.map(([value, key]) => (
              <MenuCheckboxItem key={value} checked={groupBy === value} onSelect={() => props.onGroupBy(value)}>
                {t(key)}
              </MenuCheckboxItem>
            ))}
          </Submenu>
        ) : null}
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
