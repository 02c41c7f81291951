import type { ReactNode } from 'react';
import { icons } from '../icons/iconRegistry';
import { TitleBarSlot } from '../seams/titleBarSlots';
import { mergeClassNames } from '../tokens/mergeClassNames';

export interface PageHeaderProps {
  title?: ReactNode;
  subtitle?: ReactNode;
  actions?: ReactNode;
  back?: ReactNode;
  className?: string;
  spacer?: boolean;
}

const given = (value: ReactNode) => value !== undefined && value !== null && value !== false;
const Separator = icons.chevronRight;

/** A page's title and actions in the window's title bar, and its subtitle (or a spacer) in the page. */
export function PageHeader({ title, subtitle, actions, back, className, spacer = true }: PageHeaderProps) {
  return (
    <>
      <TitleBarSlot name="main">
        <div className="flex min-w-0 flex-1 items-center gap-1.5">
          {given(back) && (
            <div className="no-drag min-w-0 max-w-menu-md truncate text-fg-muted hover:text-fg">{back}</div>
          )}
          {given(back) && given(title) && <Separator aria-hidden className="size-3.5 shrink-0 text-fg-faint" />}
          {given(title) && <h1 className="min-w-0 truncate text-sm font-semibold text-fg">{title}</h1>}
          {given(actions) && <div className="no-drag ms-auto flex shrink-0 items-center gap-2">{actions}</div>}
        </div>
      </TitleBarSlot>
      {given(subtitle) ? (
        <div className={mergeClassNames('mx-auto w-full max-w-page px-gutter pt-gutter', className)}>
          <p className="max-w-measure text-sm text-balance text-fg-muted">{subtitle}</p>
        </div>
      ) : spacer ? (
        <div aria-hidden className={mergeClassNames('h-gutter', className)} />
      ) : null}
    </>
  );
}
