// Named class sets that components add to their elements; the animations are keyframes of the kit's style sheet.
export const motionPresets = {
  popover: 'origin-(--radix-popper-transform-origin) animate-pop-in data-[state=closed]:animate-pop-out',
  floating: 'animate-pop-in data-[state=closed]:pointer-events-none data-[state=closed]:animate-pop-out',
  appear: 'motion-safe:animate-fade-in',
  emphasis: 'animate-pop-in',
  overlay: 'animate-fade-in data-[state=closed]:animate-fade-out',
  dialog: 'animate-dialog-in data-[state=closed]:animate-dialog-out',
  leaveRight: 'animate-slide-out-right',
  leaveFade: 'animate-fade-out',
  sheet: 'animate-slide-in-right data-[state=closed]:animate-slide-out-right',
  tabPanel: 'data-[state=active]:animate-tab-in',
  page: 'animate-page-in',
  indicator: 'pointer-events-none absolute transition-[left,width,opacity] duration-base',
  pulse: 'motion-safe:animate-pulse-dot',
  lift:
    'transition-[border-color,box-shadow,translate] duration-fast hover:border-border-strong hover:shadow-elev-1 ' +
    'motion-safe:hover:-translate-y-px motion-reduce:transition-none outline-none focus-ring:ring-2 focus-ring:ring-focus',
  nudge: 'transition-[translate] duration-fast hover:z-10 motion-safe:hover:-translate-y-0.5',
  ping: 'motion-safe:animate-ping',
  spin: 'animate-spin',
  dragSource: 'drag-source',
  dropTarget: 'drop-target',
  fileDrop: 'file-drop',
} as const;

/**
 * The names that may be used to look up a class set in the table above. The type is derived from
 * the table's keys, so adding an entry extends it, and renaming or removing one turns typed uses
 * of the old name into compile errors. For example, 'popover' is accepted while 'popup' is
 * rejected. Because the table is declared `as const`, looking up a known name also gives its exact
 * class string as the type.
 */
export type MotionPreset = keyof typeof motionPresets;
