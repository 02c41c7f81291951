// Whether this computer is connected, as the picker's entries and trigger show it, and the chip naming
// the action choosing an entry performs.
import type { ComponentType } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { mergeClassNames, Spinner } from '../../../platform/tessel';
import type { HereState } from './ownComputerEntry';

/**
 * Draws a connection state as a mark, or as a mark with words, and draws the small chip used in a
 * menu entry. Both status components read this one table of translation keys; its Record type
 * demands a key for each HereState, so a new state without a label does not compile.
 */
const LABELS: Record<HereState, string> = { ready: 'common.online', connecting: 'composer.executionTargetPicker.connecting', offline: 'common.offline' };

export function HereStatusDot({ status, labelled = true }: { status: HereState; labelled?: boolean }) {
  const t = useTranslate();
  if (status === 'connecting') return <Spinner {...(labelled ? { label: t(LABELS[status]) } : {})} className="size-3 shrink-0 text-warning" />;
  // Pass labelled as false where text beside the dot already names the state, as HereStatusLine
  // does. The dot is then hidden from screen readers, which would otherwise announce the state
  // twice.
  const label = labelled ? { role: 'img', 'aria-label': t(LABELS[status]) } : { 'aria-hidden': true };
  return <span {...label} className={mergeClassNames('inline-block size-2 shrink-0 rounded-full', status === 'ready' ? 'bg-success' : 'bg-error')} />;
}

export function HereStatusLine({ status, reason }: { status: HereState; reason?: string }) {
  const t = useTranslate();
  // An empty reason counts as none, so no dot is left hanging after the label.
  return (
    <span className="flex min-w-0 items-center gap-1.5 text-xs text-fg-muted" data-here-status={status}>
      <HereStatusDot status={status} labelled={false} />
      <span className="truncate">{reason ? `${t(LABELS[status])} · ${reason}` : t(LABELS[status])}</span>
    </span>
  );
}

export function ThisMacActionChip({ icon: Icon, text }: { icon: ComponentType<{ className?: string; 'aria-hidden'?: boolean }>; text: string }) {
  return (
    <span className="inline-flex shrink-0 items-center gap-1 rounded-full border border-border px-2 py-0.5 text-xs text-fg-secondary">
      <Icon aria-hidden className="size-3" />
      {text}
    </span>
  );
}
