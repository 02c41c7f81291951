// Small faces of records across the app: the member avatar, the computer chip and its kind icon, the tile of
// a file kind, the demo tag and the back link to a parent page.
import type { CSSProperties } from 'react';
import { useTranslate } from '../platform/i18n';
import { Badge, icons, mergeClassNames, Tooltip } from '../platform/tessel';
import { avatarColorIndex, AVATAR_COLORS, nameInitials, type AvatarColor } from '../store/task-model/agentFaces';
import { fileKindStyle, type FileKindStyle } from '../store/task-model/fileKindStyles';

/** Filled (strong) and soft classes of each palette colour; written out whole so the style sheet keeps them. */
export const AVATAR_COLOR_CLASSES: Readonly<Record<AvatarColor, { strong: string; soft: string }>> = {
  blue: { strong: 'bg-avatar-blue text-white', soft: 'bg-avatar-blue-soft text-avatar-blue' },
  pink: { strong: 'bg-avatar-pink text-white', soft: 'bg-avatar-pink-soft text-avatar-pink' },
  green: { strong: 'bg-avatar-green text-white', soft: 'bg-avatar-green-soft text-avatar-green' },
  orange: { strong: 'bg-avatar-orange text-white', soft: 'bg-avatar-orange-soft text-avatar-orange' },
  purple: { strong: 'bg-avatar-purple text-white', soft: 'bg-avatar-purple-soft text-avatar-purple' },
  slate: { strong: 'bg-avatar-slate text-white', soft: 'bg-avatar-slate-soft text-avatar-slate' },
};

const paletteColor = (color: unknown): AvatarColor => AVATAR_COLORS[avatarColorIndex(color)]!;

export interface MemberFace {
  name?: string;
  avatarColor?: string;
}

export function MemberAvatar({ member, size = 24 }: { member?: MemberFace; size?: number }) {
  const style: CSSProperties = { width: size, height: size, fontSize: Math.round(size * 0.42) };
  const avatar = (
    <span
      aria-hidden={member ? undefined : true}
      style={style}
      className={mergeClassNames(
        'inline-flex shrink-0 items-center justify-center rounded-avatar font-medium leading-none select-none',
        AVATAR_COLOR_CLASSES[member ? paletteColor(member.avatarColor) : 'slate'].soft,
      )}
    >
      {member ? nameInitials(member.name) : '?'}
    </span>
  );
  return member?.name ? <Tooltip content={member.name}>{avatar}</Tooltip> : avatar;
}

export interface ComputerFace {
  name?: string;
  kind?: string;
  os?: string;
  harness?: string;
  deviceModel?: string;
}

const PHONE_OS = new Set(['Android', 'iOS']);

/** The icon of a device: a phone by its harness, system or model; a computer; or the my-devices icon. */
export function deviceIconFor(computer: ComputerFace): 'phone' | 'computer' | 'myDevices' {
  if (computer.harness || computer.deviceModel || (computer.os && PHONE_OS.has(computer.os))) return 'phone';
  if (computer.kind === 'computer' || computer.kind === 'device') return 'computer';
  return 'myDevices';
}

export function ComputerKindIcon({ computer, size = 16 }: { computer: ComputerFace; size?: number }) {
  const Icon = icons[deviceIconFor(computer)];
  return <Icon aria-hidden style={{ width: size, height: size }} className="shrink-0" />;
}

export function ComputerChip({ computer }: { computer?: ComputerFace }) {
  if (!computer) return null;
  return (
    <Badge tone="neutral" className="gap-1">
      <ComputerKindIcon computer={computer} size={12} />
      <span className="truncate">{computer.name}</span>
    </Badge>
  );
}

const FILE_TILE_COLORS: Readonly<Record<FileKindStyle['color'], string>> = {
  orange: AVATAR_COLOR_CLASSES.orange.soft,
  slate: AVATAR_COLOR_CLASSES.slate.soft,
  green: AVATAR_COLOR_CLASSES.green.soft,
  purple: AVATAR_COLOR_CLASSES.purple.soft,
  blue: AVATAR_COLOR_CLASSES.blue.soft,
  error: 'bg-error-subtle text-error',
};

export function FileKindTile({ kind, size = 32 }: { kind: string; size?: number }) {
  const style = fileKindStyle(kind);
  const Icon = icons[style.icon];
  return (
    <span
      aria-hidden
      data-file-kind={kind}
      style={{ width: size, height: size }}
      className={mergeClassNames('inline-flex shrink-0 items-center justify-center rounded-tile', FILE_TILE_COLORS[style.color])}
    >
      <Icon style={{ width: size / 2, height: size / 2 }} />
    </span>
  );
}

export function DemoBadge() {
  const t = useTranslate();
  return (
    <span className="inline-flex h-4 shrink-0 items-center rounded-xs border border-dashed border-border-strong px-1 text-2xs text-fg-muted">
      {t('components.tessel.demo')}
    </span>
  );
}

/** A one-line link back to a parent page, cut at its width; never a handle for dragging the window. */
export function BackLink({ to, label }: { to: string; label: string }) {
  return (
    <a href={`#${to}`} className="no-drag block min-w-0 truncate text-sm text-fg-muted hover:text-fg">
      {label}
    </a>
  );
}
