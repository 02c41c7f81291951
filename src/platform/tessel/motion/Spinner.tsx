/*
 * Draws the busy icon with the spin preset's class names merged with the caller's.
 */
import type { SVGProps } from 'react';
import { busyIcon } from '../icons/busyIcon';
import { mergeClassNames } from '../tokens/mergeClassNames';
import { motionPresets } from './motionPresets';

interface SpinnerProps extends Omit<SVGProps<SVGSVGElement>, 'ref'> {
  /** The accessible label; without one the spinner is hidden from assistive technology. */
  label?: string;
}

const InProgress = busyIcon;

export function Spinner({ label, className, ...rest }: SpinnerProps) {
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true as const };
  // Caller props are spread first, so they cannot override the accessibility attributes set here
  // or `data-spinner`.
  return <InProgress {...rest} {...a11y} data-spinner="" className={mergeClassNames(motionPresets.spin, className)} />;
}
