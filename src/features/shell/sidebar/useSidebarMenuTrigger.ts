// Sidebar menus open beside the sidebar, level with the row they belong to; a menu opened by pointer gives
// focus back to nobody when it closes, one opened from the keyboard gives it back to its trigger.
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';

export interface MenuPlacement {
  side?: 'right';
  align?: 'start';
  sideOffset?: number;
  alignOffset?: number;
}

type Box = Pick<DOMRect, 'top' | 'right' | 'width'>;

/** Right of the sidebar, aligned to the row's top; the menu's own placement outside a sidebar. */
export function sidebarMenuPlacement(trigger: Box, sidebar: Box | undefined, row: Box): MenuPlacement {
  if (!sidebar || trigger.width <= 0) return {};
  return { side: 'right', align: 'start', sideOffset: Math.round(sidebar.right + 4 - trigger.right), alignOffset: Math.round(row.top - trigger.top) };
}

const ROW_MARKS = '[data-sidebar-menu-row], [data-sidebar-project-row], [data-sidebar-task]';

export function useSidebarMenuTrigger(open?: boolean) {
  const trigger = useRef<HTMLButtonElement>(null);
  const [placement, setPlacement] = useState<MenuPlacement>({});
  const byPointer = useRef(false);
  const place = () => {
    const element = trigger.current;
    if (!element) return;
    const sidebar = element.closest('[data-sidebar]')?.getBoundingClientRect();
    const row = (element.closest(ROW_MARKS) ?? element).getBoundingClientRect();
    setPlacement(sidebarMenuPlacement(element.getBoundingClientRect(), sidebar, row));
  };
  useEffect(() => {
    if (open) place();
  }, [open]);
  return {
    trigger: {
      ref: trigger,
      onPointerDown: (_event: PointerEvent) => {
        byPointer.current = true;
        place();
      },
      onKeyDown: (_event: KeyboardEvent) => {
        byPointer.current = false;
        place();
      },
    },
    content: {
      ...placement,
      onCloseAutoFocus: (event: Event) => {
        if (byPointer.current) event.preventDefault();
      },
    },
  };
}
