// The plain follow-up box under a task until the full follow-up composer takes its place: it continues
// the task, answers the prefill event of the conversation, and offers Stop while the task works. The open
// task's stop from elsewhere (its detail menu) arrives as a window event the box takes, so one cancel goes out.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { useConfirm } from '../../../platform/confirm/confirmDialog';
import { Button, Textarea } from '../../../platform/tessel';
import { notices, type StoreState } from '../../../store';
import type { Task } from '../../../store/task-model/taskRecord';
import { STOP_TASK_EVENT } from '../menus/detailActions';
import { confirmAndStop, sendStop } from './stopTask';
import { isTerminalStatus } from '../../../store/task-model/summary';
import { sendsToService } from '../../../store';

/**
 * The details of a window event are not checked by the compiler, so every field is optional and
 * the listener tests taskId and text before using them. `onReplaced` receives a function that puts
 * the overwritten draft back.
 */
interface PrefillDetail {
  taskId?: string;
  text?: string;
  replace?: boolean;
  onReplaced?: (undo: () => void) => void;
}

/**
 * When passed in, this is used instead of the store's continueTask. Both must resolve to the same
 * shape, since `submit` reads `ok` and `error` from either.
 */
type Send = (text: string) => Promise<{ ok: boolean; error?: string }>;

export function FollowUpBox({ task, store, agentName, send }: { task: Task; store: StoreApi<StoreState>; agentName: string; send?: Send }) {
  const t = useTranslate();
  const confirm = useConfirm();
  const continueTask = useStore(store, (state) => state.continueTask);
  const cancelTask = useStore(store, (state) => state.cancelTask);
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const live = useStore(store, (state) => sendsToService(state.live));
  // The ref gives the stop listener the task and connection state of the latest render, without
  // removing and adding the listener each time they change.
  const latest = useRef({ task, live });
  latest.current = { task, live };
  // A ref rather than state, because it must take effect at once: two stop events can arrive
  // before the next render.
  const stopInFlight = useRef(false);

  useEffect(() => {
    const onStop = (event: Event) => {
      if ((event as CustomEvent<{ taskId?: string }>).detail?.taskId !== task.id) return;
      // The menu asked the user already; taking the event keeps it from cancelling a second time.
      event.preventDefault();
      // The event has already been taken above, so a repeated stop is absorbed here without a
      // second request. The flag clears once the first settles, whether or not it succeeded.
      if (stopInFlight.current) return;
      stopInFlight.current = true;
      void sendStop(latest.current.task, latest.current.live, cancelTask).finally(() => {
        stopInFlight.current = false;
      });
    };
    window.addEventListener(STOP_TASK_EVENT, onStop);
    return () => window.removeEventListener(STOP_TASK_EVENT, onStop);
  }, [task.id, cancelTask]);

  useEffect(() => {
    const onPrefill = (event: Event) => {
      const detail = (event as CustomEvent<PrefillDetail>).detail;
      if (!detail || detail.taskId !== task.id || typeof detail.text !== 'string') return;
      const incoming = detail.text;
      // The listener is not rebound on each keystroke, so it reads the draft through the updater.
      // With draft "fix" and incoming "tests", replacing gives "tests" and offers an undo back to
      // "fix"; appending gives "fixtests", with no separator added. The undo is offered only if a
      // non-blank, different draft was overwritten, and the microtask keeps that callback out of
      // the state update itself.
      setText((before) => {
        if (detail.replace && before.trim() && before !== incoming) queueMicrotask(() => detail.onReplaced?.(() => setText(before)));
        return detail.replace ? incoming : before + incoming;
      });
    };
    window.addEventListener('quillon:continue-prefill', onPrefill);
    return () => window.removeEventListener('quillon:continue-prefill', onPrefill);
  }, [task.id]);

  // Idle and unsent tasks are not terminal but have nothing running to stop, so they are excluded
  // by name. The button also disappears once a stop is under way or pending; an undefined
  // canCancel still allows it.
  const active = !isTerminalStatus(task.status) && task.status !== 'idle' && task.status !== 'unsent';
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const message = text.trim();
    // The disabled Send button is not enough, because Enter submits the form through
    // requestSubmit, which does not go through that button.
    if (!message || busy) return;
    setBusy(true);
    try {
      const result = await (send ? send(message) : continueTask(task.id, message));
      // The draft is cleared only after a successful send, so a refused message stays in the box
      // to be sent again.
      if (result.ok) setText('');
      else if (result.error) notices.error(result.error);
    } finally {
      setBusy(false);
    }
  };
  const stop = () => confirmAndStop(task, agentName, cancelTask, confirm);

  return (
    <form onSubmit={(event) => void submit(event)} className="flex items-end gap-2 border-t border-border-default p-3" data-follow-up-box>
      <Textarea
        aria-label={t('tasks.followUp.label')}
        placeholder={t('tasks.followUp.placeholder')}
        value={text}
        rows={2}
        className="flex-1"
        onChange={(event) => setText(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
            event.preventDefault();
            // requestSubmit fires the form's submit event, so Enter runs through the same checks
            // as the button; form.submit() would skip them and load a page.
            event.currentTarget.form?.requestSubmit();
          }
        }}
      />
      {active && task.canCancel !== false && !task.stopping && !task.stopPending ? (
        <Button type="button" variant="secondary" onClick={() => void stop()} data-follow-up-stop>{t('common.stop')}</Button>
      ) : null}
      <Button type="submit" variant="primary" disabled={!text.trim() || busy}>{t('tasks.followUp.send')}</Button>
    </form>
  );
}
