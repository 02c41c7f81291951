// A frame of another origin that may navigate the top window can still change its fragment: that navigation
// stays in the document and sends no request, so the host never sees it, and the app would move to a route
// the frame chose. The app's own fragment changes come from its scripts (the router, a route written by
// code) or from a link of its own document; back and forward are the user's. A fragment navigation with
// none of these behind it came from another frame, and is cancelled before anything changes.

/** What the guard reads of the browser's navigate event. */
export interface FragmentNavigation {
  readonly navigationType: string;
  readonly hashChange: boolean;
  readonly sourceElement: Element | null;
  readonly cancelable: boolean;
  preventDefault(): void;
}

/** A window with the browser's navigation interface (not yet in the DOM types this project uses). */
export interface NavigationHost {
  navigation?: { addEventListener(type: 'navigate', listener: (event: FragmentNavigation) => void): void };
}

type StackCapture = (holder: object, below: (...args: never[]) => unknown) => void;

/** Whether a script is running beneath `below` (a frame of another origin's never shows in this stack). */
function scriptBeneath(below: (...args: never[]) => unknown): boolean {
  const capture = (Error as unknown as { captureStackTrace?: StackCapture }).captureStackTrace;
  // Without the means to tell, the navigation counts as the app's own.
  if (typeof capture !== 'function') return true;
  const holder: { stack?: string } = {};
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = 1;
  try {
    capture(holder, below);
  } finally {
    Error.stackTraceLimit = limit;
  }
  return /\n\s*at /u.test(holder.stack ?? '');
}

/** A fragment navigation pushed or replaced with neither a script of the page nor one of its links behind it. */
export const isForeignFragmentNavigation = (event: FragmentNavigation, scriptRunning: boolean): boolean =>
  event.hashChange && (event.navigationType === 'push' || event.navigationType === 'replace') && event.sourceElement === null && !scriptRunning;

/** Cancels, in `target`'s top window, every fragment navigation another frame asked for. */
export function installForeignNavigationGuard(target: NavigationHost): void {
  const navigation = target.navigation;
  if (!navigation) return;
  const onNavigate = (event: FragmentNavigation) => {
    if (event.cancelable && isForeignFragmentNavigation(event, scriptBeneath(onNavigate))) event.preventDefault();
  };
  navigation.addEventListener('navigate', onNavigate);
}
