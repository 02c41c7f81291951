// The tasks running on this computer now, each with its stop button, and one button that stops them all.
// Folder names come from the agent's side: they are shown as plain text only.
import { useState } from 'react';
import { useTranslate } from '../../../../platform/i18n';
import { Button, icons } from '../../../../platform/tessel';
import { notices } from '../../../../store';
import type { ComputersStore } from '../../computersStore';
import { localServiceMessageKey } from '../../../../views';
import type { ServiceBridge } from '../../thisComputer/serviceState';
import { useActiveLocalSessions } from './activeSessions';
import { stopLocalSessions } from './stopSessions';

/**
 * Lists the sessions that useActiveLocalSessions reports and renders nothing when there are none
 * or the bridge can't list them. A click on a row or on stop-all goes through the same handler,
 * which passes stopLocalSessions the bridge, the store's task functions, the translated messages
 * and the reload of the list. One piece of state marks a stop in progress and disables the buttons
 * until it ends.
 */
const S = 'localService.thisMacSettings.';

export function RunningTasks({ store, bridge, deviceId }: { store: ComputersStore; bridge: ServiceBridge; deviceId: string | undefined }) {
  const t = useTranslate();
  // The hook must run on every render, so a missing device id becomes an empty string rather than
  // an early return.
  const { sessions, supported, reload } = useActiveLocalSessions(bridge, deviceId ?? '');
  const [stopping, setStopping] = useState<string | undefined>();
  // Has to stay below the hooks: returning earlier would change their order between renders.
  if (!supported || sessions.length === 0) return null;

  const stop = async (which: 'all' | string) => {
    // Covers a second click that arrives before the disabled buttons have rendered.
    if (stopping) return;
    setStopping(which);
    try {
      // The task list is the one at the time of the click, while the two functions below go back
      // to the store when they are called.
      const state = store.getState();
      await stopLocalSessions(which, {
        bridge, deviceId,
        tasks: state.tasks,
        readDetail: (id) => store.getState().readLocalTaskDetail(id),
        cancelTask: (id) => store.getState().cancelTask(id),
        message: (code) => {
          const key = localServiceMessageKey(code);
          // A code without a message gives undefined, not an empty text; the general "try again"
          // text is passed along separately.
          return key ? t(key) : undefined;
        },
        fallback: t('localService.didntWorkTryAgain'),
        showError: (text) => notices.error(text),
        reload,
      });
    } finally {
      // In a finally so that a stop that throws doesn't leave the buttons disabled for good.
      setStopping(undefined);
    }
  };

  return (
    <section aria-labelledby="this-computer-running-tasks" className="flex flex-col gap-2" data-running-tasks>
      <div className="flex items-center justify-between gap-2">
        <h3 id="this-computer-running-tasks" className="text-sm font-medium">{t(`${S}runningTasks`)}</h3>
        {sessions.length > 1 ? (
          <Button variant="secondary" size="sm" disabled={stopping !== undefined} onClick={() => void stop('all')}>{t(`${S}stopAll`)}</Button>
        ) : null}
      </div>
      <ul className="flex flex-col gap-1">
        {sessions.map((session) => {
          // The same name fills the row and the button's aria-label, so screen-reader users can
          // tell the otherwise equal stop buttons apart. As a JSX child it is escaped, and markup
          // in it stays text.
          const name = session.folderName || t(`${S}localFolders`);
          return (
            <li key={session.sessionId} className="flex items-center justify-between gap-2 text-sm">
              <span className="min-w-0 truncate">{name}</span>
              <Button
                variant="secondary"
                size="sm"
                disabled={stopping !== undefined}
                aria-label={t(`${S}stopTaskIn`, { folder: name })}
                onClick={() => void stop(session.sessionId)}
              >
                <icons.stop aria-hidden className="size-4" />
                {t('common.stop')}
              </Button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
