/*
 * A button that copies a text and shows a check mark for a while after success. A click resolves
 * the text, hands it to the function from useCopy and, if that reports true, sets the copied
 * state; an effect then starts the timer that clears it. Whether there is a visible label decides
 * the size, the accessible name and whether a tooltip wraps the button.
 */
import { useEffect, useState, type ButtonHTMLAttributes, type ReactNode } from 'react';
import { useTranslate } from '../../i18n';
import { Button } from '../controls/Button';
import type { ButtonSize, ButtonVariant } from '../controls/buttonClass';
import { icons } from '../icons/iconRegistry';
import { Tooltip } from '../overlays/Tooltip';
import { useCopy } from './clipboard';

export const COPIED_MARK_MS = 1500;

export interface CopyButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'children' | 'onClick'> {
  /** The text, or a function that gives it at the moment of the click. */
  text: string | (() => string);
  /**
   * Beside a visible label the tip becomes only the accessible name, and no tooltip is drawn.
   */
  tip?: string;
  label?: ReactNode;
  done?: string;
  size?: ButtonSize;
  variant?: ButtonVariant;
  className?: string;
}

const CheckIcon = icons.check;
const CopyIcon = icons.copy;

export function CopyButton({ text, tip, label, done, size, variant = 'ghost', className, ...rest }: CopyButtonProps) {
  const t = useTranslate();
  const copy = useCopy();
  const [copied, setCopied] = useState(false);
  // Only undefined, null and the empty string count as no label, so the number 0 is still shown.
  const labelled = label !== undefined && label !== null && label !== '';
  const tooltip = tip ?? t('common.copy');

  // The mark goes a fixed time after it appeared; further copies meanwhile do not extend it.
  useEffect(() => {
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), COPIED_MARK_MS);
    // Also runs on unmount, so no timer outlives the button.
    return () => clearTimeout(timer);
  }, [copied]);

  const Icon = copied ? CheckIcon : CopyIcon;
  const button = (
    <Button
      {...rest}
      type="button"
      variant={variant}
      size={size ?? (labelled ? 'xs' : 'icon-xs')}
      aria-label={labelled && tip === undefined ? undefined : tooltip}
      data-copied={copied || undefined}
      className={className}
      onClick={async () => {
        const value = typeof text === 'function' ? text() : text;
        // A refused copy resolves to false instead of throwing, and the icon then stays as it was.
        if (await copy(value, done)) setCopied(true);
      }}
    >
      <Icon aria-hidden />
      {labelled && label}
    </Button>
  );
  return labelled ? button : <Tooltip content={tooltip}>{button}</Tooltip>;
}
