// The mark of a demo session, with its few switches: the next send fails, the network goes away and comes
// back, a failed send goes out again, and the way out of the demo. Nothing shows outside demo mode.
import { useShallow } from 'zustand/react/shallow';
import { useStore as useBoundStore, type StoreApi } from 'zustand';
import { useTranslate } from '../../platform/i18n';
import { Button } from '../../platform/tessel';
import { type StoreState } from '../../store';

const NO_TASKS: readonly StoreState['tasks'][number][] = [];

export function DemoSessionBar({ store }: { store: StoreApi<StoreState> }) {
  const t = useTranslate();
  const inDemo = useBoundStore(store, (state) => state.capabilities.simulatesNetwork);
  const { failNextSend, offline } = useBoundStore(store, useShallow((state) => ({ failNextSend: state.demo.failNextSend, offline: state.demo.offline })));
  const failed = useBoundStore(
    store,
    // The task records themselves, so that an unchanged list compares equal; outside the demo, none.
    useShallow((state) => (!state.capabilities.simulatesNetwork ? NO_TASKS : state.tasks.filter((task) => task.status === 'unsent' && !!task.failReason))),
  );
  const actions = store.getState();
  if (!inDemo) return null;
  return (
    <section aria-label={t('shell.demoConsole.demoModeEverythingHere')} className="mb-3 flex flex-col gap-2 rounded border border-warning p-2 text-sm">
      <p role="status" className="font-medium text-warning">
        {t('shell.demoConsole.demoModeEverythingHere')}
      </p>
      <div className="flex flex-wrap gap-2">
        <Button type="button" size="sm" aria-pressed={failNextSend} onClick={() => actions.setDemo({ failNextSend: !failNextSend })}>
          {t('shell.demoConsole.makeNextSendFail')}
        </Button>
        <Button type="button" size="sm" onClick={() => actions.setOffline(!offline)}>
          {t(offline ? 'shell.demoConsole.backOnline' : 'shell.demoConsole.goOffline')}
        </Button>
        <Button type="button" size="sm" variant="ghost" onClick={() => actions.leaveDemo()}>
          {t('shell.demoConsole.leaveDemo')}
        </Button>
      </div>
      {offline ? <p>{t('shell.demoConsole.offlineNewTasksWait')}</p> : null}
      {failed.map((task) => (
        <Button key={task.id} type="button" size="sm" variant="ghost" onClick={() => actions.resendFailed(task.id)}>
          {`${task.title ?? ''} · ${t('store.store.couldntSendClickRetry')}`}
        </Button>
      ))}
    </section>
  );
}
