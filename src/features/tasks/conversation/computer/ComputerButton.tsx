// The title bar's button for the task's computer screen: opens it in the panel, brings the panel to the
// computer view, or switches between the panel and the mini window.
import { useStore, type StoreApi } from 'zustand';
import { useTranslate } from '../../../../platform/i18n';
import { Button, icons, Tooltip } from '../../../../platform/tessel';
import { type StoreState } from '../../../../store';
import type { Task } from '../../../../store/task-model/taskRecord';
import { panelStoresOf } from '../../panels/panelViewStore';
import { canViewTaskScreen, computerButtonPress, isComputerBusy } from './computerRules';

/**
 * Subscribes to the few store values that decide the button's label, tip and pressed look, and
 * draws nothing when `canViewTaskScreen` refuses the task. On a click, `computerButtonPress` turns
 * the current takeover and panel state into an action, which `press` carries out on the main store
 * and the panel stores. Rendering and clicking thus share the takeover state, while the panel's
 * selected view is read only at the click.
 */
export function ComputerButton({ task, readOnly, store }: { task: Task; readOnly: boolean; store: StoreApi<StoreState> }) {
  const t = useTranslate();
  const viewsScreen = useStore(store, (state) => state.taskRules().viewsScreen(task));
  const takeover = useStore(store, (state) => state.takeover);
  const panelOpen = useStore(store, (state) => state.filePanels[task.id]?.open === true);
  // The selector returns a plain string, so changes to other computers do not redraw the button. A
  // missing computer or an empty name falls back to the general word.
  const name = useStore(store, (state) => {
    const computer = state.computers.find((entry) => entry.id === task.computerId) as { name?: unknown } | undefined;
    return typeof computer?.name === 'string' ? computer.name : '';
  }) || t('common.computer');
  const unavailable = useStore(store, (state) => !!task.computerId && state.screenUnavailable?.includes(task.computerId) === true);
  if (!canViewTaskScreen(task, readOnly, viewsScreen)) return null;
  const busy = isComputerBusy(task);
  const mine = takeover?.taskId === task.id;
  // A takeover of this task in any view but `mini` counts as large. One that belongs to another
  // task leaves this button unpressed.
  const shownLarge = mine && takeover?.view !== 'mini';
  // Unavailable wins over busy, here as in the data attribute and the pulsing dot, so a busy
  // computer without a screen is shown as unavailable.
  const label = unavailable ? t('takeover.computerButton.computerScreenUnavailable', { computer: name }) : busy ? t('takeover.computerButton.usingComputer', { computer: name }) : name;
  const tip = unavailable
    ? t('takeover.computerButton.liveScreenUnavailableOnline')
    : shownLarge ? t('takeover.computerButton.minimize') : t('takeover.computerButton.openComputerScreen');
  const press = () => {
    const state = store.getState();
    const panels = panelStoresOf(store);
    // `viewOf` is read at the click because the component does not subscribe to the panel's view;
    // a value kept from rendering could be out of date.
    const action = computerButtonPress(takeover, task.id, { open: panelOpen, view: panels.viewOf(task.id) });
    // The panel view of the task's screen lies over the side panel's computer view, so that view is shown.
    if (action.kind === 'start') {
      state.startTakeover({ taskId: task.id, computerId: task.computerId, view: 'panel' });
      // The state is read again because `state` is a snapshot from before the start. The panel
      // switches only if the takeover now belongs to this task, so a start that did not take hold
      // leaves the user's view alone.
      if (store.getState().takeover?.taskId === task.id) panels.select(task.id, 'computer');
    } else if (action.kind === 'panel') {
      state.setTakeoverView('panel');
      if (action.selectComputer) panels.select(task.id, 'computer');
    } else state.setTakeoverView(action.view);
  };
  const Screen = icons.liveScreen;
  return (
    <Tooltip content={tip}>
      <Button size="sm" variant={shownLarge ? 'secondary' : 'ghost'} aria-pressed={shownLarge} data-computer-button={unavailable ? 'no-screen' : busy ? 'busy' : 'idle'} onClick={press}>
        <span className="relative">
          <Screen className="size-4" aria-hidden />
          {busy && !unavailable ? <span className="absolute -right-0.5 -top-0.5 size-1.5 animate-pulse rounded-full bg-success" /> : null}
        </span>
        <span className="max-w-40 truncate">{label}</span>
      </Button>
    </Tooltip>
  );
}
