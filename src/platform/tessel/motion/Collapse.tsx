import { useEffect, useRef, useState, type ReactNode } from 'react';
import { mergeClassNames } from '../tokens/mergeClassNames';
import { COLLAPSE_FALLBACK_MS, readDurationMs } from './timingTokens';

interface CollapseProps {
  open: boolean;
  children?: ReactNode;
  className?: string;
}

/** A block whose height animates between none and its content's (the style sheet's `collapse-grid`). */
export function CollapseGrid({ open, children, className }: CollapseProps) {
  return (
    <div className={mergeClassNames('collapse-grid', className)} data-open={open ? '' : undefined} inert={!open}>
      <div>{children}</div>
    </div>
  );
}

// Time left after the collapse transition before the block is removed.
const UNMOUNT_SLACK_MS = 60;

/** A `CollapseGrid` mounted only while it is open or collapsing; it paints collapsed first, then expands. */
export function Collapse({ open, children, className }: CollapseProps) {
  const [mounted, setMounted] = useState(open);
  const [expanded, setExpanded] = useState(open);
  const keptChildren = useRef(children);
  if (open) keptChildren.current = children;

  useEffect(() => {
    if (open) {
      setMounted(true);
      let second = 0;
      const first = requestAnimationFrame(() => {
        second = requestAnimationFrame(() => setExpanded(true));
      });
      return () => {
        cancelAnimationFrame(first);
        cancelAnimationFrame(second);
      };
    }
    setExpanded(false);
    const timer = setTimeout(() => setMounted(false), readDurationMs('--duration-base', COLLAPSE_FALLBACK_MS) + UNMOUNT_SLACK_MS);
    return () => clearTimeout(timer);
  }, [open]);

  if (!open && !mounted) return null;
  return (
    <CollapseGrid open={open && expanded} className={className}>
      {open ? children : keptChildren.current}
    </CollapseGrid>
  );
}
