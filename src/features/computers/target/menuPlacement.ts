// Where the target picker's menu opens: above its trigger, or, where the composer allows it and there is
// more room there, below the composer's editor (not below the trigger, which sits inside the editor's frame).
// A submenu of a menu above its trigger lines up with its trigger's end, so that it grows upwards too.

export interface MenuPlacement {
  side: 'top' | 'bottom';
  maxHeight: number;
  offset: number;
  subAlign: 'start' | 'end';
}

export interface MenuGeometry {
  triggerTop: number;
  triggerBottom: number;
  /** The bottom of the composer's editor around the trigger, when there is one. */
  editorBottom?: number;
  windowHeight: number;
  openBelow: boolean;
}

const EDGE_MARGIN = 20;
const MIN_HEIGHT = 48;
const WANTED_ABOVE = 360;

export const INITIAL_MENU_PLACEMENT: MenuPlacement = { side: 'top', maxHeight: WANTED_ABOVE, offset: 4, subAlign: 'end' };

export function placeTargetMenu({ triggerTop, triggerBottom, editorBottom, windowHeight, openBelow }: MenuGeometry): MenuPlacement {
  const above = triggerTop - EDGE_MARGIN;
  const edge = Math.max(triggerBottom, editorBottom ?? triggerBottom);
  const below = windowHeight - edge - EDGE_MARGIN;
  if (openBelow && above < WANTED_ABOVE && below > above) return { side: 'bottom', maxHeight: Math.max(MIN_HEIGHT, below), offset: edge - triggerBottom + 6, subAlign: 'start' };
  return { side: 'top', maxHeight: Math.max(MIN_HEIGHT, above), offset: 4, subAlign: 'end' };
}

/** The trigger's geometry in the window, with the editor of the nearest composer that holds it. */
export function measureTargetMenu(trigger: HTMLElement, openBelow: boolean): MenuGeometry {
  const rect = trigger.getBoundingClientRect();
  let editor: Element | null = null;
  for (let node: Element | null = trigger.parentElement; node && !editor; node = node.parentElement) editor = node.querySelector('[data-composer-editor]');
  const editorBottom = editor?.getBoundingClientRect().bottom;
  return {
    triggerTop: rect.top, triggerBottom: rect.bottom, ...(editorBottom !== undefined ? { editorBottom } : {}),
    windowHeight: trigger.ownerDocument.defaultView?.innerHeight ?? 0, openBelow,
  };
}
