// The alert at the top of a composer's editor: one row per block line with its remedies. Once the remedy
// pressed last has worked (its line is gone), the focus goes back to the text field.
import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router-dom';
import { icons, mergeClassNames, TextButton } from '../../../platform/tessel';
import type { BlockKind, BlockLine } from './blockLines';

export interface BlockBannerProps {
  id?: string;
  lines: readonly BlockLine[];
  onAction(actionId: string, kind: BlockKind): void;
  disabled?: boolean;
  focusTarget?: { current: HTMLElement | null };
  inPopover?: boolean;
}

export const BLOCK_FOCUS_RETURN_MS = 60;

export function BlockBanner({ id, lines, onAction, disabled = false, focusTarget, inPopover = false }: BlockBannerProps) {
  const navigate = useNavigate();
  const pressedKind = useRef<BlockKind | undefined>(undefined);
  const kinds = lines.map((line) => line.kind).join(' ');
  useEffect(() => {
    const remembered = pressedKind.current;
    if (!remembered || kinds.split(' ').includes(remembered)) return undefined;
    pressedKind.current = undefined;
    const timer = window.setTimeout(() => focusTarget?.current?.focus(), BLOCK_FOCUS_RETURN_MS);
    return () => window.clearTimeout(timer);
  }, [kinds, focusTarget]);
  if (lines.length === 0) return null;
  const ErrorIcon = icons.info;
  return (
    <div id={id} role="alert" data-composer-block="" className="flex flex-col gap-1 border-b border-border px-3 py-2 text-sm text-error">
      {lines.map((line) => (
        <div key={`${line.kind}:${line.text}`} data-block-reason={line.kind} className={mergeClassNames('flex gap-2', inPopover ? 'flex-col' : 'items-start')}>
          <span className="flex min-w-0 flex-1 items-start gap-2">
            <ErrorIcon className="mt-0.5 size-4 shrink-0" aria-hidden />
            <span title={line.text} className={inPopover ? '' : 'line-clamp-2'}>{line.text}</span>
          </span>
          {line.actions.length > 0 ? (
            <span className="flex shrink-0 gap-2">
              {line.actions.map((action) => (
                <TextButton
                  key={action.id}
                  data-block-action={action.id}
                  disabled={!action.href && disabled}
                  onClick={() => {
                    if (action.href) {
                      navigate(action.href);
                      return;
                    }
                    pressedKind.current = line.kind;
                    onAction(action.id, line.kind);
                  }}
                >
                  {action.label}
                </TextButton>
              ))}
            </span>
          ) : null}
        </div>
      ))}
    </div>
  );
}
