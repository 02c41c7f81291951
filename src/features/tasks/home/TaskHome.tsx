// `/tasks` without a task: a welcome line, the new-task composer with its ready prompts, what needs the
// user, and on the first visit the agents that can take a task. Files dropped anywhere on the home go
// to the composer.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type DragEvent, type ReactNode } from 'react';
import { Link, useLocation, useNavigate } from 'react-router-dom';
import { useStore, type StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { routerEntryOf } from '../../../platform/routing';
import { AgentAvatar, Button, icons, prefersReducedMotion, Tooltip, type AvatarAgent } from '../../../platform/tessel';
import { type AgentRecord, demoBuilt, pageStorage, type StoreState, awaitsFirstSync, awaitsSessionConfirmation } from '../../../store';
import { isAgentSelectable } from '../../../store/task-model/agentPick';
import { HOME_FILES_EVENT, NewTaskComposer, type ComposerPage, type SendPreview } from '../../composer';
import { DemoSessionBar } from '../../demo';
import { AGENT_TILES_SHOWN, agentTilesUnseen, markAgentTilesSeen, needsYouCounts, welcomeHeadingKey } from './homeRules';
import { HomeScenarios } from './HomeScenarios';
import { HOME_QUICK_EXAMPLES } from './examples';
import { SendingPreview } from './SendingPreview';
import { dockGlide } from './homeRules';

type Store = StoreApi<StoreState>;
export { HOME_FILES_EVENT };
/**
 * The name is read through a loosened type, so an agent whose name is missing or null gives an
 * empty string instead of the word "undefined".
 */
const agentName = (agent: AgentRecord) => String((agent as { name?: unknown }).name ?? '');

/**
 * Subscribes to the pending list itself and counts it during render, so the selector hands back
 * the store's own reference instead of a new object each time. With no open item the link
 * disappears entirely.
 */
export function NeedsYouSummary({ store }: { store: Store }) {
  const t = useTranslate();
  const pending = useStore(store, (state) => state.pending);
  const counts = needsYouCounts(pending);
  if (counts.total === 0) return null;
  // A zero count becomes an empty string and is filtered out, so the separator stands only between
  // real parts. Two open plans and one open question give a total of 3 with a single part, the one
  // to answer; plans alone show the total and no parts.
  const parts = [
    counts.approve ? t('tasks.taskHome.countToApprove', { n: counts.approve }) : '',
    counts.answer ? t('tasks.taskHome.countToAnswer', { n: counts.answer }) : '',
    counts.takeOver ? t('tasks.taskHome.countToTakeOver', { n: counts.takeOver }) : '',
  ].filter(Boolean);
  const Forward = icons.forward;
  return (
    <Link to="/pending" data-needs-you className="flex flex-wrap items-center gap-x-2 text-sm text-fg-secondary hover:text-fg">
      <strong className="text-fg">{t('tasks.taskHome.countThingsNeedYou', { n: counts.total })}</strong>
      {parts.length > 0 ? <span>{parts.join(' · ')}</span> : null}
      <Forward className="size-4" aria-hidden />
    </Link>
  );
}

/**
 * Picking a tile changes only the draft: the agent and a cleared computer go in one patch, so both
 * fields are handed over together. Nothing is sent and no route changes.
 */
export function AgentTile({ agent, store }: { agent: AgentRecord; store: Store }) {
  const t = useTranslate();
  const label = t('tasks.taskHome.assignToName', { name: agentName(agent) });
  return (
    <Tooltip content={label}>
      <button type="button" aria-label={label} data-agent-tile={agent.id} onClick={() => store.getState().setDraft({ agentId: agent.id, computerId: undefined })} className="rounded-full focus-visible:outline focus-visible:outline-2">
        <AgentAvatar agent={agent as AvatarAgent} size={34} />
      </button>
    </Tooltip>
  );
}

/**
 * Wraps the home without ever holding it back: the children render in each session state, and the
 * sync error and the connecting line with its retry button only appear above them.
 */
function SessionState({ store, children }: { store: Store; children: ReactNode }) {
  const t = useTranslate();
  const record = useStore(store, (state) => state.live);
  const restore = useStore(store, (state) => state.liveRestore);
  const connecting = useStore(store, awaitsSessionConfirmation);
  // The session's state stays readable on the home: loading, reconnect and sync failures.
  return (
    <section
      data-testid="live-session"
      data-status={record.status}
      data-confirmed={String(record.sessionConfirmed === true)}
      data-unreachable={String(record.unreachable === true)}
      className="flex h-full min-h-0 flex-col overflow-y-auto"
    >
      {demoBuilt ? <DemoSessionBar store={store} /> : null}
      {record.syncError ? <p role="alert" data-testid="live-sync-error" className="mx-auto mt-3 max-w-2xl text-sm text-error">{t(record.syncError)}</p> : null}
      {connecting ? (
        <p className="mx-auto mt-3 flex max-w-2xl items-center gap-2 text-sm text-fg-muted">
          {t('tasks.taskHome.connecting')}
          <Button type="button" size="sm" data-testid="live-retry" onClick={() => void restore()}>{t('tasks.taskHome.retryConnection')}</Button>
        </p>
      ) : null}
      {children}
    </section>
  );
}

export function TaskHome({ page }: { page: ComposerPage & { store: Store } }) {
  const t = useTranslate();
  const navigate = useNavigate();
  const { store } = page;
  // Read once per mount through the state initializer. Marking the tiles as seen later writes to
  // storage but leaves this value alone, so the tiles don't vanish from the visit that first shows
  // them.
  const [firstVisit] = useState(() => agentTilesUnseen(pageStorage()));
  const taskCount = useStore(store, (state) => state.tasks.length);
  const awaitingFirstSync = useStore(store, awaitsFirstSync);
  const agents = useStore(store, (state) => state.agents);
  // The selector returns a plain string or undefined, so unrelated store changes that leave the
  // name equal cause no render. A filter id that matches no agent gives undefined, and the
  // needs-you summary takes the place of the name line.
  const filterName = useStore(store, (state) => {
    const agent = state.taskAgentFilter ? state.agents.find((entry) => entry.id === state.taskAgentFilter) : undefined;
    return agent ? agentName(agent) : undefined;
  });
  const selectable = agents.filter(isAgentSelectable);
  const location = useLocation();
  const [preview, setPreview] = useState<SendPreview | undefined>();
  // The location an accepted send left from. Route changes render as transitions, so a newer navigation
  // back to the home can overtake the one to the task: the home then stays mounted and must not keep the
  // accepted send docked (its composer no longer reports on it).
  const [sentFrom, setSentFrom] = useState<string | undefined>();
  // While the location is still the one the send left from, this is false and the dock stays. Once
  // this mounted home sees a different router entry, it turns true.
  const overtaken = sentFrom !== undefined && sentFrom !== routerEntryOf(location);
  // Derived during render, so the first overtaken render is already undocked and doesn't wait for
  // the effect below to clear the state.
  const shownPreview = overtaken ? undefined : preview;
  // The composer still holds the accepted send (it expects to leave with it): a fresh one takes its place.
  const [composerRound, setComposerRound] = useState(0);
  // Clearing `sentFrom` turns `overtaken` false again, so one overtaking is handled once. Raising
  // the round changes the composer's key, for example from `composer-0` to `composer-1`, which
  // makes React mount a new one.
  useEffect(() => {
    if (!overtaken) return;
    setSentFrom(undefined);
    setPreview(undefined);
    setComposerRound((round) => round + 1);
  }, [overtaken]);
  const docked = shownPreview !== undefined;
  // Tiles need three things at once: an undocked home, a first visit and at least one selectable
  // agent. Agents that arrive after the mount can therefore still bring them up.
  const showTiles = !docked && firstVisit && selectable.length > 0;
  useEffect(() => {
    if (showTiles) markAgentTilesSeen(pageStorage());
  }, [showTiles]);
  const dock = useRef<HTMLDivElement>(null);
  // A ref rather than state: the rectangle is only read by the layout effect, and storing it must
  // not cause a render of its own.
  const undockedAt = useRef<DOMRect | undefined>(undefined);
  // The editor's place is measured before the switch, so that the composer can glide into its dock.
  const onPreview = useCallback((next: SendPreview | undefined) => {
    // `??=` keeps the first measurement. A further preview during the same send would otherwise
    // measure the editor in its dock and lose the place the glide starts from. An undefined
    // preview clears it for the next send.
    if (next) undockedAt.current ??= document.querySelector('[data-task-home] [data-composer-editor]')?.getBoundingClientRect();
    else undockedAt.current = undefined;
    // Any preview change drops the location of an earlier send, so a new send isn't judged
    // overtaken by an old departure.
    setSentFrom(undefined);
    setPreview(next);
  }, []);
  // Runs after the docked layout is in the DOM but before the browser paints, so the editor can be
  // measured at its final place and the animation starts without a visible jump.
  useLayoutEffect(() => {
    const from = undockedAt.current;
    const element = dock.current;
    const editor = element?.querySelector('[data-composer-editor]');
    if (!docked || !from || !element || !editor || prefersReducedMotion()) return;
    // The offset is old place minus new. An editor that moves from top 100 to top 600 starts at
    // -500px and slides to no transform; the whole dock element is animated, not just the editor.
    const glide = dockGlide(from, editor.getBoundingClientRect());
    if (glide && typeof element.animate === 'function') {
      element.animate([{ transform: glide.transform }, { transform: 'none' }], { duration: glide.durationMs, easing: glide.easing });
    }
  }, [docked]);
  const onDrop = (event: DragEvent) => {
    // A drop the composer took itself is its own.
    if (event.defaultPrevented || event.dataTransfer.files.length === 0) return;
    // Without this the browser would handle the dropped files itself, typically by opening one and
    // leaving the app.
    event.preventDefault();
    // The files travel as a window event because the drop lands outside the composer's own
    // element. The FileList is copied into a plain array first.
    window.dispatchEvent(new CustomEvent(HOME_FILES_EVENT, { detail: [...event.dataTransfer.files] }));
  };
  return (
    <SessionState store={store}>
      <div
        data-task-home
        data-home-docked={docked ? '' : undefined}
        className={`mx-auto flex w-full max-w-2xl flex-col gap-4 px-6 ${docked ? 'min-h-0 flex-1 pb-4' : 'pb-8'}`}
        onDragOver={(event) => event.preventDefault()}
        onDrop={onDrop}
      >
        {shownPreview ? <SendingPreview key="head" preview={shownPreview} store={store} /> : (
          <div key="head" data-home-welcome className="flex flex-col justify-end gap-2" style={{ height: 'clamp(3rem, calc(100vh - 2.5rem - 35.75rem), 22rem)', minHeight: '3rem' }}>
            <h1 className="text-2xl font-semibold">{t(welcomeHeadingKey({ taskCount, awaitingFirstSync }))}</h1>
            {filterName ? <p className="text-sm text-fg-secondary">{t('tasks.taskHome.assignToName', { name: filterName })}</p> : <NeedsYouSummary store={store} />}
          </div>
        )}
        {/* One composer in both layouts: docking moves it, never mounts it anew (its send is still running). */}
        <div key={`composer-${composerRound}`} ref={dock} data-send-dock={docked ? '' : undefined} className={docked ? 'mt-auto' : undefined}>
          <NewTaskComposer
            page={page}
            variant="inline"
            autoFocus
            docked={docked}
            {...(docked ? {} : { examples: HOME_QUICK_EXAMPLES })}
            onPreview={onPreview}
            onSent={(id) => {
              // Stores the entry the send leaves from, which `overtaken` compares with later
              // locations. The navigation then replaces the home's history entry, so Back doesn't
              // return to the home just left.
              setSentFrom(routerEntryOf(location));
              void navigate(`/tasks/${encodeURIComponent(id)}`, { replace: true });
            }}
          />
        </div>
        {docked ? null : <HomeScenarios store={store} />}
        {showTiles ? (
          <div data-agent-tiles className="flex flex-col gap-2">
            <div className="flex gap-2">
              {selectable.slice(0, AGENT_TILES_SHOWN).map((agent) => <AgentTile key={agent.id} agent={agent} store={store} />)}
            </div>
            <Link to="/agents" className="text-sm text-action">{t('tasks.taskHome.countAgentCanHelp', { n: selectable.length })}</Link>
          </div>
        ) : null}
      </div>
    </SessionState>
  );
}
