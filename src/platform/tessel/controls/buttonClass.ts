import { mergeClassNames } from '../tokens/mergeClassNames';

export type ButtonVariant =
  | 'primary' | 'brand' | 'secondary' | 'ghost' | 'subtle' | 'danger' | 'danger-ghost' | 'link'
  | 'media' | 'media-outline' | 'media-primary';

export type ButtonSize = 'xs' | 'sm' | 'md' | 'lg' | 'xl' | 'icon' | 'icon-sm' | 'icon-xs' | 'icon-2xs';

const base =
  'inline-flex shrink-0 items-center justify-center gap-1.5 whitespace-nowrap font-medium select-none ' +
  'outline-none focus-ring:ring-2 focus-ring:ring-focus/60 focus-ring:ring-offset-1 focus-ring:ring-offset-surface ' +
  'transition-[background-color,color,border-color,opacity] duration-fast ' +
  'disabled:pointer-events-none disabled:opacity-45 aria-disabled:pointer-events-none aria-disabled:opacity-45 ' +
  '[&_svg]:pointer-events-none [&_svg]:shrink-0';

const variants: Record<ButtonVariant, string> = {
  primary: 'bg-action text-action-fg hover:opacity-90 active:opacity-80',
  brand: 'bg-brand text-brand-fg hover:bg-brand-hover',
  secondary: 'bg-surface text-fg border border-border-strong shadow-control hover:bg-hover',
  ghost: 'bg-transparent text-fg-secondary hover:bg-hover hover:text-fg',
  subtle: 'bg-subtle text-fg hover:bg-hover',
  danger: 'bg-error text-error-fg hover:opacity-90 active:opacity-80',
  'danger-ghost': 'bg-transparent text-error hover:bg-error-subtle',
  link: 'h-auto bg-transparent px-0 text-fg underline-offset-2 hover:underline',
  media: 'bg-transparent text-white/75 hover:bg-white/10 hover:text-white',
  'media-outline': 'border border-white/25 bg-white/5 text-white/90 hover:bg-white/10',
  'media-primary': 'bg-white/90 text-neutral-900 hover:bg-white',
};

const sizes: Record<ButtonSize, string> = {
  xs: 'h-6 rounded-sm px-2 text-xs [&_svg]:size-3.5',
  sm: 'h-7 rounded-control px-2.5 text-sm [&_svg]:size-3.5',
  md: 'h-control rounded-control px-3 text-base [&_svg]:size-icon',
  lg: 'h-control-lg rounded-control px-4 text-base [&_svg]:size-icon',
  xl: 'h-control-xl rounded-control px-5 text-md [&_svg]:size-icon',
  icon: 'size-control rounded-control p-0 [&_svg]:size-icon',
  'icon-sm': 'size-7 rounded-control p-0 [&_svg]:size-4',
  'icon-xs': 'size-6 rounded-sm p-0 [&_svg]:size-3.5',
  'icon-2xs': 'size-5 rounded-full p-0 [&_svg]:size-3',
};

/** The classes of a `Button` of this variant and size, for elements that must look like one. */
export function buttonClass({ variant = 'secondary', size = 'md' }: { variant?: ButtonVariant; size?: ButtonSize } = {}): string {
  // The link look keeps its natural height and no side padding whatever the size.
  const linkFix = variant === 'link' ? 'h-auto px-0' : '';
  return mergeClassNames(base, sizes[size], variants[variant], linkFix);
}
