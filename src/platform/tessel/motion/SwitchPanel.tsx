import type { HTMLAttributes } from 'react';
import { mergeClassNames } from '../tokens/mergeClassNames';

interface SwitchPanelProps extends HTMLAttributes<HTMLDivElement> {
  id: string;
}

/** A panel that replays its entry animation whenever its `id` changes (a new id is a new element). */
export function SwitchPanel({ id, className, ...rest }: SwitchPanelProps) {
  return <div key={id} {...rest} data-switch-panel={id} className={mergeClassNames('animate-tab-in', className)} />;
}
