// A vertical scroll container that fades whichever edge has more content beyond it. The fade is a mask
// on the container's own box, so it stays at the edges while the content scrolls under it.
import { useImperativeHandle, useRef, type HTMLAttributes, type Ref } from 'react';
import { mergeClassNames } from '../../../platform/tessel';
import { useScrollFade } from './useScrollFade';

const FADE_CLASS = [
  '[--fade-top:0px] [--fade-bottom:0px] data-scroll-up:[--fade-top:1.5rem] data-scroll-down:[--fade-bottom:1.5rem]',
  // Only while an edge fades: a mask costs a compositing layer.
  '[&:is([data-scroll-up],[data-scroll-down])]:[mask-image:linear-gradient(to_bottom,transparent,black_var(--fade-top),black_calc(100%-var(--fade-bottom)),transparent)]',
].join(' ');

export interface ScrollFadeAreaProps extends HTMLAttributes<HTMLDivElement> {
  ref?: Ref<HTMLDivElement | null>;
}

export function ScrollFadeArea({ ref, className, ...rest }: ScrollFadeAreaProps) {
  const element = useRef<HTMLDivElement>(null);
  useImperativeHandle(ref, () => element.current!, []);
  useScrollFade(element);
  return <div ref={element} {...rest} data-scroll-fade="" className={mergeClassNames('overflow-y-auto', FADE_CLASS, className)} />;
}
