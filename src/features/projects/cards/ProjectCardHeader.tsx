// The head row every project card shares: icon, title and count, as one "view all" button when the card
// opens in full somewhere else, and the card's own action at the end.
import type { ReactNode } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { icons } from '../../../platform/tessel';

type CardIcon = (typeof icons)[keyof typeof icons];

export interface ProjectCardHeaderProps {
  icon: CardIcon;
  title: string;
  extra?: ReactNode;
  action?: ReactNode;
  onDetail?(): void;
}

export function ProjectCardHeader({ icon: Icon, title, extra, action, onDetail }: ProjectCardHeaderProps) {
  const t = useTranslate();
  const head = (
    <>
      <Icon aria-hidden className="size-4 text-fg-muted" />
      <h3 className="text-sm font-medium text-fg">{title}</h3>
      {extra !== undefined ? <span className="text-xs text-fg-muted">{extra}</span> : null}
    </>
  );
  return (
    <div className="flex items-center gap-2">
      {onDetail ? (
        <button
          type="button"
          className="flex items-center gap-2 rounded-control outline-none hover:text-fg focus-visible:ring-2 focus-visible:ring-focus"
          onClick={onDetail}
        >
          {/* Named by what it shows, so the visible title and count stay in the button's name. */}
          <span className="sr-only">{t('common.viewAll')}</span>
          {head}
          <icons.chevronRight aria-hidden className="size-3.5 text-fg-muted" />
        </button>
      ) : (
        <div className="flex items-center gap-2">{head}</div>
      )}
      <span className="flex-1" />
      {action}
    </div>
  );
}
