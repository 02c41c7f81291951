// The composer's agent picker: a trigger with the chosen agent's face and name, and a popover listing the
// agents with their avatar, name, duty (or why they cannot take tasks now) and "有电脑". Agents that cannot
// be chosen stay as dimmed rows with "查看" to their profile; "新建 Agent" opens the creation dialog when the
// user may create agents. Arrows move through the rows, Enter chooses, Escape closes. The block banner's
// "switch agent" focuses the trigger by its id.
import { useId, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { useNavigate } from 'react-router-dom';
import { useStore } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { AgentAvatar, Button, Dialog, icons, mergeClassNames, Popover, PopoverContent, PopoverTrigger, Spinner } from '../../../platform/tessel';
import { type AgentRecord } from '../../../store';
import { agentDispatchReasonText } from '../../../store/task-model/readiness';
import { isAgentSelectable } from '../../../store/task-model/agentPick';
import type { ComposerPage } from '../composerPage';
import type { ComposerVariant } from '../slots/composerSlots';
import { agentName } from './agentChoice';

/**
 * The id depends on the variant alone, for example 'composer-agent-dialog', so other code can find
 * the trigger without a ref. Two pickers of the same variant on one page would share an id.
 */
export const agentSelectId = (variant: ComposerVariant) => `composer-agent-${variant}`;

export interface ComposerAgentPickerProps {
  /**
   * Supplies the store, read for the computers, and the optional controls that render the creation
   * dialog.
   */
  page: ComposerPage;
  variant: ComposerVariant;
  agent: AgentRecord | undefined;
  /** The agents offered: those that can take tasks first. */
  agents: readonly AgentRecord[];
  /**
   * Matters only while there is nothing to show: a chosen agent or a filled list is displayed as
   * usual even during loading.
   */
  loading: boolean;
  /** A send under way: the choice stays. */
  locked: boolean;
  /**
   * Called only for a selectable agent that differs from the current one.
   */
  onPick(agentId: string): void;
  /** Given when the user may create agents. */
  canCreate: boolean;
}

const ComputerIcon = icons.computer;
const Chevron = icons.chevronDown;
const Add = icons.add;

export function ComposerAgentPicker({ page, variant, agent, agents, loading, locked, onPick, canCreate }: ComposerAgentPickerProps) {
  const t = useTranslate();
  const navigate = useNavigate();
  const listId = useId();
  const [open, setOpen] = useState(false);
  const [creating, setCreating] = useState(false);
  const computers = useStore(page.store, (state) => state.computers);
  // findIndex gives -1 when no agent is chosen or the chosen one is not in the list, and Math.max
  // turns that into the first row. With three agents and the last one chosen it is 2.
  const initial = Math.max(0, agents.findIndex((entry) => entry.id === agent?.id));
  // Index of the highlighted row, shared by the arrow keys and the mouse. It is separate from the
  // chosen agent: moving it picks nothing. useState reads initial only on the first render, so
  // openChange sets it again at each opening.
  const [active, setActive] = useState(initial);
  const list = useRef<HTMLUListElement>(null);
  // Builds the set of computers not marked deleted once per change of the list and returns a
  // lookup over it. An agent whose computerId names a deleted or unknown computer therefore gets
  // no computer label.
  const hasComputer = useMemo(() => {
    const listed = new Set(computers.filter((computer) => (computer as { status?: unknown }).status !== 'deleted').map((computer) => computer.id));
    return (entry: AgentRecord) => entry.computerId !== undefined && listed.has(entry.computerId);
  }, [computers]);

  // A lock refuses opening but still lets an open popover close, so the list cannot get stuck if a
  // send starts meanwhile.
  const openChange = (next: boolean) => {
    if (locked && next) return;
    setOpen(next);
    if (next) setActive(initial);
  };
  // Ids are encoded because they may hold characters that are not valid in a path segment.
  const view = (entry: AgentRecord) => {
    setOpen(false);
    navigate(`/agents/${encodeURIComponent(entry.id)}`);
  };
  // Enter can land on a dimmed row, which then leads to the agent's profile instead of being
  // picked. Mouse clicks on such a row are stopped in the row itself. Choosing the current agent
  // again just closes the popover without calling onPick.
  const choose = (entry: AgentRecord) => {
    if (!isAgentSelectable(entry)) return view(entry);
    setOpen(false);
    if (entry.id !== agent?.id) onPick(entry.id);
  };
  // Handles the keys on the list element, since the rows never take focus themselves. Escape is
  // not handled here and is left to the popover. The empty check also keeps the modulo below from
  // dividing by zero, which would make the index NaN.
  const onKeyDown = (event: KeyboardEvent) => {
    if (agents.length === 0) return;
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      const step = event.key === 'ArrowDown' ? 1 : -1;
      // Wraps at both ends. With three rows, up from 0 gives (0 - 1 + 3) % 3 = 2 and down from 2
      // gives 0. The length is added because % keeps a negative sign in JavaScript. The updater
      // form keeps quick key presses from working on an old index.
      setActive((now) => (now + step + agents.length) % agents.length);
    } else if (event.key === 'Home' || event.key === 'End') {
      event.preventDefault();
      setActive(event.key === 'Home' ? 0 : agents.length - 1);
    } else if (event.key === 'Enter') {
      event.preventDefault();
      // The list may have become shorter while the popover was open, leaving active past its end;
      // Enter then does nothing.
      const entry = agents[active];
      if (entry) choose(entry);
    }
  };
  // The dialog is rendered beside the popover, not inside it, so it survives the popover closing.
  const create = () => {
    setOpen(false);
    setCreating(true);
  };
  // Used both for the id of each row and for aria-activedescendant; the two must match for
  // assistive technology to announce the highlighted row. The useId prefix keeps several pickers
  // apart.
  const rowId = (index: number) => `${listId}-row-${index}`;

  return (
    <>
      <Popover open={open} onOpenChange={openChange}>
        <PopoverTrigger asChild>
          <button
            id={agentSelectId(variant)}
            type="button"
            data-testid="new-task-agent"
            data-agent-picker-trigger=""
            data-agent-id={agent?.id ?? ''}
            aria-haspopup="listbox"
            disabled={locked}
            className="inline-flex max-w-56 items-center gap-1.5 rounded-control border border-border px-2 py-1 hover:bg-hover"
          >
            {loading && !agent ? <Spinner className="size-3.5" /> : agent ? <AgentAvatar agent={agent} size={18} /> : null}
            <span className={mergeClassNames('truncate', !agent && 'text-fg-muted')}>
              {/* The name read out says what the button does, then what it shows. */}
              {agent || loading ? <span className="sr-only">{`${t('common.chooseAnAgent')}: `}</span> : null}
              {agent ? agentName(agent) : loading ? t('common.loading') : t('common.chooseAnAgent')}
            </span>
            <Chevron aria-hidden className="size-3.5 shrink-0 text-fg-muted" />
          </button>
        </PopoverTrigger>
        <PopoverContent
          side="top"
          data-agent-picker=""
          className="w-80 p-1"
          onOpenAutoFocus={(event) => {
            // Replaces the popover's own choice of first focus with the list, so the arrow keys
            // work right after opening.
            event.preventDefault();
            list.current?.focus();
          }}
        >
          <p className="px-2 py-1.5 text-xs font-medium text-fg-muted">{t('common.chooseAnAgent')}</p>
          {agents.length === 0 ? (
            loading ? (
              <div className="flex justify-center p-3"><Spinner className="size-4" /></div>
            ) : (
              <div data-agent-picker-empty="" className="space-y-2 px-2 py-2 text-sm text-fg-secondary">
                <p>
                  {t('composer.composer.noAgentAssignTasks')}
                  {canCreate ? null : t('composer.composer.askTeammateShare')}
                </p>
                {canCreate ? (
                  <Button size="sm" variant="primary" data-agent-picker-create="" onClick={create}>
                    <Add aria-hidden className="size-4" />
                    {t('common.newAgent')}
                  </Button>
                ) : null}
              </div>
            )
          ) : (
            <>
              <ul
                ref={list}
                role="listbox"
                tabIndex={0}
                aria-label={t('common.chooseAnAgent')}
                aria-activedescendant={rowId(active)}
                onKeyDown={onKeyDown}
                className="max-h-72 overflow-y-auto outline-none"
              >
                {agents.map((entry, index) => {
                  const selectable = isAgentSelectable(entry);
                  // A selectable agent with canUse false also shows its reason here, though its
                  // row is not dimmed. The duty appears only when neither condition holds.
                  const description = entry.canUse === false || !selectable ? agentDispatchReasonText(entry) : entry.duty;
                  return (
                    <li
                      key={entry.id}
                      id={rowId(index)}
                      role="option"
                      data-agent-picker-row={entry.id}
                      aria-selected={entry.id === agent?.id}
                      aria-disabled={!selectable || undefined}
                      onMouseEnter={() => setActive(index)}
                      onClick={() => selectable && choose(entry)}
                      className={mergeClassNames(
                        'flex items-center gap-2 rounded-control px-2 py-1.5',
                        index === active && 'bg-hover',
                        selectable ? 'cursor-pointer' : 'cursor-default',
                      )}
                    >
                      <AgentAvatar agent={entry} size={28} className={selectable ? undefined : 'opacity-50'} />
                      <span className="min-w-0 flex-1">
                        <span className={mergeClassNames('flex items-center gap-1.5 text-sm', selectable ? 'text-fg' : 'text-fg-muted')}>
                          <span className="truncate">{agentName(entry)}</span>
                          {hasComputer(entry) ? (
                            <span className="inline-flex shrink-0 items-center gap-0.5 text-xs text-fg-muted">
                              <ComputerIcon aria-hidden className="size-3" />
                              {t('composer.composer.hasAComputer')}
                            </span>
                          ) : null}
                        </span>
                        {description ? <span className="block truncate text-xs text-fg-muted">{description}</span> : null}
                      </span>
                      {selectable ? null : (
                        <Button size="sm" variant="ghost" tabIndex={-1} aria-label={t('composer.composer.viewName', { name: agentName(entry) })} onClick={() => view(entry)}>
                          {t('common.view')}
                        </Button>
                      )}
                    </li>
                  );
                })}
              </ul>
              {canCreate ? (
                <Button size="sm" variant="ghost" className="mt-1 w-full justify-start" data-agent-picker-create="" onClick={create}>
                  <Add aria-hidden className="size-4" />
                  {t('common.newAgent')}
                </Button>
              ) : null}
            </>
          )}
        </PopoverContent>
      </Popover>
      <Dialog open={creating} onOpenChange={(next) => !next && setCreating(false)}>
        {creating ? page.composerControls?.createAgentDialog?.({ onClose: () => setCreating(false) }) : null}
      </Dialog>
    </>
  );
}
