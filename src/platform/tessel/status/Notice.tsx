import type { ReactNode } from 'react';
import { icons } from '../icons/iconRegistry';
import { motionPresets } from '../motion/motionPresets';
import { mergeClassNames } from '../tokens/mergeClassNames';
import { toneOf } from './toneOf';

export type NoticeTone = 'neutral' | 'muted' | 'running' | 'waiting' | 'success' | 'error' | 'warning' | 'info';

type IconComponent = (props: { className?: string; 'aria-hidden'?: boolean }) => ReactNode;

const neutralSurface = 'bg-subtle text-fg-secondary';
const tones: Record<NoticeTone, { icon: IconComponent; surface: string; iconColour: string; spin?: boolean }> = {
  neutral: { icon: icons.info, surface: neutralSurface, iconColour: 'text-fg-muted' },
  muted: { icon: icons.info, surface: neutralSurface, iconColour: 'text-fg-muted' },
  running: { icon: icons.inProgress, surface: neutralSurface, iconColour: 'text-running', spin: true },
  waiting: { icon: icons.statusWarning, surface: 'bg-waiting-subtle text-waiting', iconColour: '' },
  success: { icon: icons.statusSuccess, surface: neutralSurface, iconColour: 'text-success' },
  error: { icon: icons.statusError, surface: 'bg-error-subtle text-error', iconColour: '' },
  warning: { icon: icons.statusWarning, surface: neutralSurface, iconColour: 'text-warning' },
  info: { icon: icons.info, surface: neutralSurface, iconColour: 'text-info' },
};

export interface NoticeProps {
  tone?: NoticeTone;
  icon?: IconComponent;
  title?: ReactNode;
  children?: ReactNode;
  action?: ReactNode;
  className?: string;
  role?: string;
}

export function Notice({ tone, icon, title, children, action, className, role = 'status' }: NoticeProps) {
  const key = toneOf(tones, tone, 'neutral');
  const look = tones[key];
  const Icon = icon ?? look.icon;
  const spinning = !icon && look.spin ? motionPresets.spin : '';
  const glyph = <Icon aria-hidden className={mergeClassNames('size-4 shrink-0', look.iconColour, spinning)} />;
  const keepsToneColour = key === 'waiting' || key === 'error';
  return (
    <div role={role} data-tone={key} className={mergeClassNames('rounded-control px-3 py-2 text-sm', look.surface, className)}>
      {title !== undefined && title !== null ? (
        <div className="flex flex-wrap items-start gap-x-3 gap-y-2">
          <div className="flex min-w-0 flex-1 items-start gap-2">
            <span className="flex h-5 items-center">{glyph}</span>
            <div className="min-w-0">
              <p data-notice-title="" className={mergeClassNames('font-medium', keepsToneColour ? '' : 'text-fg')}>{title}</p>
              {children !== undefined && children !== null && <div className="text-xs text-fg-secondary">{children}</div>}
            </div>
          </div>
          {action && <div className="ms-auto flex flex-wrap items-center gap-2">{action}</div>}
        </div>
      ) : (
        <div className="flex items-center gap-2">
          {glyph}
          <div className="min-w-0 flex-1">{children}</div>
          {action && <div className="flex shrink-0 items-center gap-2">{action}</div>}
        </div>
      )}
    </div>
  );
}
