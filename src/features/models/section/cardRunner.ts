// The one runner of a service card: a single action at a time (a second is ignored while one runs), the
// model-unavailable notification after every success (the lists and catalogs reload on it), and a reload
// after a failure, so that a stale version is replaced.
import { notifyModelUnavailable } from '../../../api';
import { formatErrorMessage } from '../../../api/formatErrorMessage';
import { modelSourceErrorText } from '../sources/rules/errorReaders';

export type CardAction = 'toggle' | 'rename' | 'removeModel' | 'check' | 'delete';

export interface CardRunnerDeps {
  setBusy(action: CardAction | undefined): void;
  reload(): void;
  success(text: string, description?: string): void;
  failure(text: string): void;
}

export interface CardSuccess {
  text: string;
  description?: string;
}

export function createCardRunner(deps: CardRunnerDeps) {
  let running: CardAction | undefined;
  const hold = async <T>(action: CardAction, work: () => Promise<T>): Promise<T | undefined> => {
    if (running) return undefined;
    running = action;
    deps.setBusy(action);
    try {
      return await work();
    } finally {
      running = undefined;
      deps.setBusy(undefined);
    }
  };
  return {
    busy: () => running,
    /** Runs a change of the service; true when the service kept it. */
    run: async (action: CardAction, call: () => Promise<unknown>, done: CardSuccess): Promise<boolean> =>
      (await hold(action, async () => {
        try {
          await call();
        } catch (failure) {
          deps.failure(modelSourceErrorText(failure, formatErrorMessage));
          deps.reload();
          return false;
        }
        notifyModelUnavailable();
        deps.success(done.text, done.description);
        return true;
      })) ?? false,
    /** Holds the card for work that reports on its own (the check again). */
    hold,
  };
}

export type CardRunner = ReturnType<typeof createCardRunner>;
