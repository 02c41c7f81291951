// The "+" button of a composer's bottom bar and its menu: what can be added, the agent's skills and apps,
// and how the task runs, all from the same action catalog as the slash list.
import { useNavigate } from 'react-router-dom';
import { useTranslate } from '../../../platform/i18n';
import {
  DropdownMenu, DropdownMenuContent, DropdownMenuTrigger, icons, MenuItem, MenuLabel, MenuSeparator, MenuSub, MenuSubContent, MenuSubTrigger,
} from '../../../platform/tessel';
import { skillSectionRows } from '../actions/commandRanking';
import { disabledText, type ComposerAction } from '../actions/composerActions';
import { rememberRecentAction } from '../actions/recentActions';
import { APPS_SETTINGS_ROUTE, type AgentApp } from './useAgentApps';

/**
 * Tells onPrepareClose how the menu is about to close: 'dialog' is passed for entries treated as
 * opening a dialog, undefined for the others. The value is handed on before the chosen action
 * runs.
 */
export type CloseMode = 'dialog' | undefined;

/**
 * Open state, for the menu and for its apps submenu, belongs to the parent: the component keeps
 * none of its own and reports each change through the two callbacks.
 */
export interface ComposerAddMenuProps {
  actions: readonly ComposerAction[];
  agentId?: string;
  apps: readonly AgentApp[];
  disabled?: boolean;
  /**
   * Used as the button's tooltip whenever it is given, even if the button is enabled; without it
   * the general tooltip shows.
   */
  disabledHint?: string;
  open: boolean;
  onOpenChange(open: boolean): void;
  appsOpen: boolean;
  onAppsOpenChange(open: boolean): void;
  /**
   * Called before an action runs or a recent task is handed over. Picking an app or one of the two
   * manage links under it navigates without calling it.
   */
  onPrepareClose?(mode: CloseMode): void;
  recentActions: readonly string[];
  /** Recent tasks with a complete reply; choosing one references its latest complete reply. */
  recentTasks?: ReadonlyArray<RecentTask>;
  /**
   * Without this callback the recent tasks are not offered, and the reference entry stays a plain
   * row.
   */
  onRecentTask?(task: RecentTask): void;
}

export interface RecentTask {
  id: string;
  title: string;
}

/**
 * Looked up by action id for the rows of the add section, to decide which of them announce
 * 'dialog'. Rows rendered outside that loop pass their mode directly.
 */
const DIALOG_ENTRIES = new Set(['library', 'project-files', 'add-task-skill', 'reference', 'goal']);

/**
 * One row for one catalog action. A disabled text takes the place of the description in the
 * tooltip, and hint takes its place in the shortcut slot. With no hint and an empty description
 * the slot gets undefined rather than an empty string.
 */
export function AddMenuItem({ action, onRun, hint }: { action: ComposerAction; onRun(): void; hint?: string }) {
  const Icon = icons[action.icon];
  return (
    <MenuItem
      icon={<Icon className="size-4" aria-hidden="true" />}
      title={disabledText(action) ?? action.description}
      disabledReason={action.disabledReason}
      shortcut={hint ?? (action.description || undefined)}
      onSelect={(event) => {
        // The select event can still arrive for a disabled action, so it is cancelled here and
        // onRun is skipped, which also keeps onPrepareClose from being called.
        if (action.disabledReason) {
          event.preventDefault();
          return;
        }
        onRun();
      }}
    >
      {action.label}
    </MenuItem>
  );
}

function ReferenceIcon({ action }: { action: ComposerAction }) {
  const Icon = icons[action.icon];
  return <Icon className="size-4" aria-hidden="true" />;
}

export function ComposerAddMenu({ actions, agentId, apps, disabled = false, disabledHint, open, onOpenChange, appsOpen, onAppsOpenChange, onPrepareClose, recentActions, recentTasks = [], onRecentTask }: ComposerAddMenuProps) {
  const t = useTranslate();
  const navigate = useNavigate();
  // Builds a handler instead of running at once, so it can be passed straight to onSelect or
  // onRun. The parent is told the mode first and the action runs after, so preparation is done by
  // the time the action takes effect. An action without run still triggers the preparation.
  const run = (action: ComposerAction, mode: CloseMode) => () => {
    onPrepareClose?.(mode);
    action.run?.();
  };
  // The reference action is held back because it is drawn separately, either as a submenu of
  // recent tasks or as a plain row.
  const add = actions.filter((action) => action.section === 'add' && action.id !== 'reference');
  const reference = actions.find((action) => action.id === 'reference');
  const skillRows = skillSectionRows(actions, recentActions);
  // The colon matters: an id such as 'skill:x' is a single skill and goes into the submenu, while
  // 'skills' is the entry for browsing and does not match the prefix.
  const perMessage = skillRows.filter((action) => action.id.startsWith('skill:'));
  const browse = skillRows.find((action) => action.id === 'skills');
  const manage = actions.find((action) => action.id === 'manage-skills');
  const appsEntry = actions.find((action) => action.submenu === 'apps');
  // The order plan, goal, automation is fixed here and does not follow the catalog. Ids the
  // catalog lacks come back undefined and are filtered out, so the heading disappears when none of
  // the three exists.
  const dispatch = ['plan', 'goal', 'automation'].map((id) => actions.find((action) => action.id === id)).filter((action): action is ComposerAction => Boolean(action));
  // Any status other than 'connected' counts as needing a reconnect, so a status added later lands
  // here too.
  const needReconnect = apps.filter((app) => app.status !== 'connected').length;
  const connected = apps.length - needReconnect;
  // The warning wins over the connected count. With statuses connected, expired and connected,
  // needReconnect is 1 and connected is 2, and the summary speaks of the 1. Only an empty list
  // reaches the "not connected" text.
  const summary = needReconnect > 0
    ? <span className="text-warning">{t('composer.composerAddMenu.countNeedReconnecting', { n: needReconnect })}</span>
    : connected > 0 ? t('composer.composerAddMenu.countConnected', { n: connected }) : t('composer.composerAddMenu.notConnected');

  return (
    <DropdownMenu
      open={open}
      onOpenChange={(next) => {
        // The apps submenu has its own controlled state, so it is shut together with the menu.
        // Otherwise appsOpen could stay true and the submenu would be open already the next time.
        onOpenChange(next);
        if (!next) onAppsOpenChange(false);
      }}
    >
      <DropdownMenuTrigger asChild disabled={disabled}>
        <button type="button" aria-label={t('common.add')} title={disabledHint ?? t('composer.composerAddMenu.addFilesUseSkills')} className="rounded p-1 text-fg-muted hover:text-fg disabled:opacity-50">
          <icons.add className="size-4" aria-hidden="true" />
        </button>
      </DropdownMenuTrigger>
      <DropdownMenuContent side="top" align="start" className="min-w-72">
        {add.length > 0 || reference ? <MenuLabel>{t('common.add')}</MenuLabel> : null}
        {add.map((action) => <AddMenuItem key={action.id} action={action} onRun={run(action, DIALOG_ENTRIES.has(action.id) ? 'dialog' : undefined)} />)}
        {reference && recentTasks.length > 0 && onRecentTask && !reference.disabledReason ? (
          <MenuSub>
            <MenuSubTrigger>
              <ReferenceIcon action={reference} />
              <span className="flex-1">{reference.label}</span>
              <span className="text-xs text-fg-muted">@</span>
            </MenuSubTrigger>
            <MenuSubContent className="min-w-64">
              <MenuLabel>{t('composer.composerAddMenu.addLatestCompleteReply')}</MenuLabel>
              {recentTasks.map((task) => (
                <MenuItem
                  key={task.id}
                  onSelect={() => {
                    // Same order as in run: the parent prepares first, then receives the task. The
                    // mode is undefined because the reply is referenced directly, with no dialog
                    // to choose it in.
                    onPrepareClose?.(undefined);
                    onRecentTask(task);
                  }}
                >
                  {task.title}
                </MenuItem>
              ))}
              <MenuSeparator />
              <MenuItem onSelect={run(reference, 'dialog')}>{t('composer.composerAddMenu.chooseAnotherReply')}</MenuItem>
            </MenuSubContent>
          </MenuSub>
        ) : reference ? <AddMenuItem action={reference} hint="@" onRun={run(reference, 'dialog')} /> : null}
        {browse || appsEntry ? <MenuLabel>{t('composer.composerAddMenu.capabilities')}</MenuLabel> : null}
        {perMessage.length > 0 ? (
          <MenuSub>
            <MenuSubTrigger>
              <icons.skill className="size-4" aria-hidden="true" />
              <span className="flex-1">{t('common.skills')}</span>
              <span className="text-xs text-fg-muted">/</span>
            </MenuSubTrigger>
            <MenuSubContent>
              {perMessage.map((action) => (
                <AddMenuItem
                  key={action.id}
                  action={action}
                  onRun={() => {
                    // Only single skills are recorded as recent here; the browse and manage rows
                    // below run without it.
                    rememberRecentAction(action.id);
                    // run returns a handler, hence the second pair of parentheses. Without them
                    // the skill would be remembered but never run.
                    run(action, undefined)();
                  }}
                />
              ))}
              <MenuSeparator />
              {browse ? <AddMenuItem action={browse} onRun={run(browse, 'dialog')} /> : null}
              {manage ? <AddMenuItem action={manage} onRun={run(manage, 'dialog')} /> : null}
            </MenuSubContent>
          </MenuSub>
        ) : browse ? (
          <AddMenuItem action={browse} hint="/" onRun={run(browse, undefined)} />
        ) : null}
        {appsEntry ? (
          <MenuSub open={appsOpen} onOpenChange={onAppsOpenChange}>
            <MenuSubTrigger>
              <icons.connector className="size-4" aria-hidden="true" />
              <span className="flex-1">{appsEntry.label}</span>
              <span className="text-xs text-fg-muted">{summary}</span>
            </MenuSubTrigger>
            <MenuSubContent className="min-w-64">
              {apps.length === 0 ? <MenuLabel>{t('composer.composerAddMenu.agentHasNoConnected')}</MenuLabel> : null}
              {apps.map((app) => (
                <MenuItem key={app.id} onSelect={() => navigate(app.to)} shortcut={app.status === 'connected' ? t('common.connected') : <span className="text-warning">{t('composer.composerAddMenu.reconnectNeeded')}</span>}>
                  {app.name}
                </MenuItem>
              ))}
              {apps.length > 0 ? <MenuSeparator /> : null}
              {agentId ? <MenuItem onSelect={() => navigate(`/agents/${encodeURIComponent(agentId)}`)}>{t('composer.composerAddMenu.manageAgentApps')}</MenuItem> : null}
              <MenuItem onSelect={() => navigate(APPS_SETTINGS_ROUTE)}>{t('composer.composerAddMenu.manageConnectedAccounts')}</MenuItem>
            </MenuSubContent>
          </MenuSub>
        ) : null}
        {dispatch.length > 0 ? <MenuLabel>{t('composer.howItRuns')}</MenuLabel> : null}
        {dispatch.map((action) => <AddMenuItem key={action.id} action={action} onRun={run(action, action.id === 'goal' ? 'dialog' : undefined)} />)}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
