// The owner's checklist of what makes the agent useful. Whether it is open lives in the page's query
// (`setup=1`), so opening and closing it replace the history entry instead of adding one.
import { Link, useNavigate, useSearchParams } from 'react-router-dom';
import { useStore } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { Button, icons } from '../../../platform/tessel';
import type { AgentRecord } from '../../../store';
import { isAgentUsable } from '../../../store/task-model/readiness';
import type { PageStoreHook } from '../../../views';
import { setupItems, type SetupItem } from './readinessModel';

const Chevron = icons.chevronRight;

export interface AgentSetupChecklistProps {
  store: PageStoreHook;
  agent: AgentRecord;
  onEdit(): void;
  onAssign(agentId: string): void;
  /** Opens the page's connect dialog; given only when the user may change the agent's accounts. */
  onConnectApps?(row: HTMLElement): void;
}

/**
 * The rows are worked out from the agent and the bindings on every render, so progress is not
 * stored here and follows the store by itself.
 */
export function AgentSetupChecklist({ store, agent, onEdit, onAssign, onConnectApps }: AgentSetupChecklistProps) {
  const t = useTranslate();
  const navigate = useNavigate();
  const [search, setSearch] = useSearchParams();
  const bindings = useStore(store, (state) => state.bindings);
  // Only the exact value `1` counts as open; a missing parameter or another value leaves just the
  // heading.
  const open = search.get('setup') === '1';
  const setOpen = (next: boolean) =>
    setSearch((current) => {
      // The change is made on a copy, so the page's other query parameters survive. Closing
      // removes the key instead of writing a second value for closed.
      const query = new URLSearchParams(current);
      if (next) query.set('setup', '1');
      else query.delete('setup');
      return query;
    }, { replace: true });
  // The first matching line wins, and whatever matches none scrolls to the part of the page whose
  // element id equals the item's id. The duty row opens the editor whether or not it is done.
  const activate = (item: SetupItem, row: HTMLElement) => {
    if (item.id === 'agent-duty') return onEdit();
    // Once a skill is there, the row falls through to the scroll below. Encoding keeps an id with
    // a slash or question mark inside one path segment.
    if (item.id === 'agent-skills' && !item.done) return navigate(`/agents/${encodeURIComponent(agent.id)}/skills/add?setup=1`, { state: { fromAgentSetup: true } });
    // A binding in whatever status skips the dialog here, while `setupItems` counts only a
    // connected one. An agent whose single binding has expired thus shows as not connected, and
    // its row scrolls to the existing accounts.
    if (item.id === 'agent-apps' && onConnectApps && !bindings.some((binding) => binding.agentId === agent.id)) return onConnectApps(row);
    // The element may not be on the page; the optional calls below then do nothing.
    const target = document.getElementById(item.id);
    target?.scrollIntoView({ block: 'start', behavior: 'instant' });
    // An ordinary element can't take focus without a tabindex. The value -1 allows focus from
    // script but adds no stop to the Tab order, and an element's own tabindex is kept.
    if (target && !target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
    // Focus follows the scroll so that keyboard and screen reader users continue from that part;
    // `preventScroll` keeps the position just set.
    target?.focus({ preventScroll: true });
  };
  return (
    <section aria-labelledby="agent-setup-title" className="rounded-card border border-border">
      <h2 id="agent-setup-title">
        <button type="button" aria-expanded={open} className="flex w-full items-center gap-2 px-4 py-3 text-left text-base font-semibold" onClick={() => setOpen(!open)}>
          <Chevron aria-hidden className={open ? 'size-4 rotate-90 transition-transform' : 'size-4 transition-transform'} />
          {t('agents.agentSetup.setUpYourAgent')}
        </button>
      </h2>
      {open ? (
        <div className="space-y-3 px-4 pb-4">
          <ul className="space-y-1">
            {setupItems(agent, bindings).map((item) => {
              // JSX needs the chosen icon in a capitalised variable to render it as a component.
              const Mark = item.done ? icons.statusSuccess : icons.statusPending;
              return (
                <li key={item.id}>
                  <button type="button" data-setup-item={item.id} className="flex w-full items-center gap-2 rounded-control px-2 py-1.5 text-left text-sm hover:bg-hover" onClick={(event) => activate(item, event.currentTarget)}>
                    <Mark aria-hidden className={item.done ? 'size-4 text-success' : 'size-4 text-fg-muted'} />
                    <span className="flex-1">
                      {t(item.label)}
                      {item.optional ? <span className="ml-1 text-xs text-fg-muted">{t('agents.agentSetup.optional')}</span> : null}
                    </span>
                    <span className="text-xs text-fg-muted">{t(item.value)}</span>
                    <Chevron aria-hidden className="size-4 text-fg-muted" />
                  </button>
                </li>
              );
            })}
          </ul>
          <div className="flex flex-wrap items-center gap-2">
            <Button variant="primary" disabled={!isAgentUsable(agent)} onClick={() => onAssign(agent.id)}>{t('agents.agentSetup.giveTheFirstTask')}</Button>
            <Button variant="ghost" onClick={() => setOpen(false)}>{t('agents.agentSetup.setUpLater')}</Button>
            <Link to={`/agents/${encodeURIComponent(agent.id)}/skills/add`} className="ml-auto text-sm text-fg-muted underline">{t('agents.agentSetup.openSkillLibrary')}</Link>
          </div>
        </div>
      ) : null}
    </section>
  );
}
