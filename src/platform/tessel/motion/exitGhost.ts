import { prefersReducedMotion } from './reducedMotion';
import { exitSafetyDelayMs } from './timingTokens';

// A class is an animation class when its name, or its part after a state prefix ending in ":", starts with "animate-".
function isAnimationClass(name: string): boolean {
  const base = name.slice(name.lastIndexOf(':') + 1);
  return base.startsWith('animate-');
}

/** Plays an exit animation on a copy of an element that is being removed; the copy removes itself afterwards. */
export function playExitGhost(element: HTMLElement | null | undefined, classes?: string): void {
  if (!element) return;
  if (element.ownerDocument !== document) return;
  if (element.style.display === 'none') return;
  if (prefersReducedMotion()) return;

  const ghost = element.cloneNode(true) as HTMLElement;
  ghost.setAttribute('data-state', 'closed');
  ghost.setAttribute('aria-hidden', 'true');
  ghost.removeAttribute('id');
  ghost.inert = true;
  ghost.style.pointerEvents = 'none';
  if (classes) {
    for (const name of Array.from(ghost.classList)) if (isAnimationClass(name)) ghost.classList.remove(name);
    for (const name of classes.split(' ')) if (name) ghost.classList.add(name);
  }
  document.body.appendChild(ghost);

  const remove = () => {
    clearTimeout(timer);
    ghost.removeEventListener('animationend', onEnd);
    ghost.remove();
  };
  const onEnd = (event: Event) => {
    if (event.target === ghost) remove();
  };
  ghost.addEventListener('animationend', onEnd);
  const timer = setTimeout(remove, exitSafetyDelayMs());
}
