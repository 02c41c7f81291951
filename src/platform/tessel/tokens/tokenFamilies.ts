// The kit's named design tokens, by the property family they set. The class merger needs them to know that,
// say, `rounded-card` and `rounded-lg` set the same corner radius; the style sheet defines a value for each.

export const radiusTokens = [
  'xs', 'sm', 'md', 'lg', 'xl', '2xl', '2xs', 'tile', 'avatar', 'control', 'popover', 'card', 'bubble', 'composer', 'dialog',
] as const;

/**
 * One spacing name serves several properties: p-card, px-gutter and h-row all draw on this list.
 * Two classes conflict only when they set the same property, so p-card and rounded-card live
 * together although both lists contain card.
 */
export const spacingTokens = [
  'row', 'row-sm', 'row-lg', 'titlebar', 'control', 'control-md', 'control-lg', 'control-xl', 'bar', 'kbd', 'icon', 'icon-sm',
  'icon-lg', 'avatar-sm', 'avatar', 'avatar-lg', 'tile-xs', 'tile-sm', 'tile', 'tile-lg', 'empty', 'empty-sm', 'list-max',
  'gutter', 'card', 'grid', 'section',
] as const;

/**
 * Width names, used as w-dialog-sm or max-w-task. A new name must be added here as well as in the
 * style sheet, or the merger does not know that it competes with the other widths.
 */
export const containerTokens = [
  'task', 'task-input', 'list', 'pending', 'page', 'page-wide', 'prose', 'measure', 'rail', 'sidebar', 'label', 'thumb', 'chip',
  'chip-lg', 'calendar', 'menu-sm', 'menu', 'menu-md', 'menu-lg', 'menu-target', 'popover', 'popover-md', 'popover-lg',
  'panel-sm', 'panel', 'panel-md', 'panel-lg', 'dialog-sm', 'dialog', 'dialog-md', 'composer-compact', 'header-compact',
  'dialog-lg', 'dialog-xl', 'sheet-sm', 'sheet', 'sheet-lg', 'result-usage', 'label-show', 'label-show-lg', 'label-show-xl',
  'card-min', 'card-min-sm',
] as const;

/**
 * Only sizes belong here. The text- prefix also carries colours, and this list is what tells the
 * merger that text-card-title is a size, so that it replaces text-sm yet stays beside
 * text-fg-secondary.
 */
export const textTokens = [
  '3xs', '2xs', 'xs', 'sm', 'base', 'md', 'lg', 'xl', '2xl', '3xl', '4xl', 'section', 'card-title', 'dialog-title',
] as const;

/**
 * The shadow- prefix is shared with shadow colours too, so a name has to be listed to count as a
 * shadow that replaces shadow-md.
 */
export const shadowTokens = [
  'elev-1', 'elev-2', 'elev-3', 'elev-4', 'hairline', 'menu', 'pulse', 'paper', 'paper-sm', 'site-xhs', 'toggle',
  'toggle-hover', 'control', 'dock', 'drawer', 'media', 'media-lg',
] as const;

/**
 * The const assertion keeps the literal names in the type instead of widening them to string. The
 * order within a list has no effect on merging.
 */
export const easeTokens = ['standard', 'exit', 'emph', 'spring', 'ripple'] as const;
export const leadingTokens = ['reading'] as const;
export const trackingTokens = ['code', 'title', 'display', 'caps'] as const;
export const blurTokens = ['remote-fair', 'remote-poor'] as const;
/**
 * Kept apart from the shadow tokens because drop-shadow- classes set a filter and not a box
 * shadow, so the two can be combined.
 */
export const dropShadowTokens = ['cursor'] as const;
/**
 * The merger registers these as a class group of their own, as it does with the durations and
 * maximum heights, and not as a theme scale. They still compete with numbers: z-10 gives way to
 * z-tooltip.
 */
export const zTokens = ['sticky', 'overlay', 'float', 'popover', 'modal', 'toast', 'tooltip', 'drag'] as const;
export const durationTokens = ['fast', 'base', 'slow'] as const;
/**
 * The name modal is also a z token. The class prefix keeps them apart, so max-h-modal and z-modal
 * do not conflict.
 */
export const maxHeightTokens = ['modal', 'palette'] as const;

/** Each family with its tokens and the custom property prefix under which the style sheet defines them. */
export const tokenFamilies = [
  { family: 'radius', tokens: radiusTokens, cssPrefix: '--radius-' },
  { family: 'spacing', tokens: spacingTokens, cssPrefix: '--spacing-' },
  { family: 'container', tokens: containerTokens, cssPrefix: '--container-' },
  { family: 'text', tokens: textTokens, cssPrefix: '--text-' },
  { family: 'shadow', tokens: shadowTokens, cssPrefix: '--shadow-' },
  { family: 'ease', tokens: easeTokens, cssPrefix: '--ease-' },
  { family: 'leading', tokens: leadingTokens, cssPrefix: '--leading-' },
  { family: 'tracking', tokens: trackingTokens, cssPrefix: '--tracking-' },
  { family: 'blur', tokens: blurTokens, cssPrefix: '--blur-' },
  { family: 'drop-shadow', tokens: dropShadowTokens, cssPrefix: '--drop-shadow-' },
  { family: 'z', tokens: zTokens, cssPrefix: '--z-index-' },
  { family: 'duration', tokens: durationTokens, cssPrefix: '--transition-duration-' },
  { family: 'max-h', tokens: maxHeightTokens, cssPrefix: '--max-height-' },
] as const;
