// Where a row menu opens: from a sidebar row, to the right of the sidebar, level with the row's top;
// elsewhere below its trigger.
import { useCallback, useState, type RefObject } from 'react';

export interface MenuPlacement {
  side: 'right' | 'bottom';
  align: 'start';
  sideOffset: number;
  alignOffset: number;
}

const BELOW: MenuPlacement = { side: 'bottom', align: 'start', sideOffset: 4, alignOffset: 0 };
const ROW_SELECTOR = '[data-sidebar-menu-row], [data-sidebar-project-row], [data-sidebar-task]';

export function menuPlacementOf(trigger: Element | null): MenuPlacement {
  const sidebar = trigger?.closest('[data-sidebar]');
  if (!trigger || !sidebar) return BELOW;
  const box = trigger.getBoundingClientRect();
  if (box.width <= 0) return BELOW;
  const row = trigger.closest(ROW_SELECTOR) ?? trigger;
  return {
    side: 'right',
    align: 'start',
    sideOffset: Math.round(sidebar.getBoundingClientRect().right + 4 - box.right),
    alignOffset: Math.round(row.getBoundingClientRect().top - box.top),
  };
}

/** The placement, and the function that measures it again (on pointer and key down, and on opening). */
export function useSidebarMenuPlacement(trigger: RefObject<Element | null>): [MenuPlacement, () => void] {
  const [placement, setPlacement] = useState<MenuPlacement>(BELOW);
  const measure = useCallback(() => setPlacement(menuPlacementOf(trigger.current)), [trigger]);
  return [placement, measure];
}
