// The dialog that adds a skill to this one task from the market, the user's own skills or the team's. Each
// load has a generation and the session scope it started in; an older or foreign answer is dropped.
import { useEffect, useRef, useState } from 'react';
import { isApiError } from '../../../api';
import { currentLang, useTranslate } from '../../../platform/i18n';
import { Button, Dialog, DialogBody, DialogContent, icons, Notice, OptionRow, SearchInput, SegmentedControl, Spinner, TextButton } from '../../../platform/tessel';
import { LOAD_FAILED_TEXT, MAX_SKILLS } from './inputSkillCatalog';
import {
  appendTaskSkillRows, loadTaskSkills, SKILL_SEARCH_DELAY_MS, visibleTaskSkillRows, type TaskSkill, type TaskSkillApi, type TaskSkillContext,
  type TaskSkillPage, type TaskSkillRow, type TaskSkillSource,
} from './taskSkills';

/**
 * Functions instead of values, so that the client, session and space are read when a load or a
 * click happens and not when the picker was rendered. Keep the object itself stable between
 * renders: it is a dependency of the load effect, and a new one restarts the load.
 */
export interface TaskSkillSourceAccess {
  api(): TaskSkillApi;
  currentScope(): string | undefined;
  spaceId(): string | undefined;
}

export interface TaskSkillPickerProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  context: TaskSkillContext;
  selected: readonly TaskSkill[];
  /** Per-message skills of the draft: they count against the same limit. */
  selectedCount: number;
  /**
   * While this is false no load starts, and rows already listed are disabled.
   */
  enabled: boolean;
  onAdd(skill: TaskSkill): void;
  agentName: string;
  access: TaskSkillSourceAccess;
}

/**
 * What the current generation has brought so far. Rows and an error can stand together, after a
 * further page failed.
 */
interface Loaded {
  rows: TaskSkillRow[];
  /**
   * Fetches the page after these rows; absent when there is none, which also hides the button for
   * more.
   */
  next?: TaskSkillPage['next'];
  loading: boolean;
  error?: string;
}

/**
 * Prefers the message an API error carries for the user; everything else gets the general text.
 * The result goes through the translator when shown.
 */
const failure = (error: unknown) => (isApiError(error) && error.userMessage ? error.userMessage : LOAD_FAILED_TEXT);

export function TaskSkillPicker({ open, onOpenChange, context, selected, selectedCount, enabled, onAdd, agentName, access }: TaskSkillPickerProps) {
  const t = useTranslate();
  const [source, setSource] = useState<TaskSkillSource>('market');
  const [search, setSearch] = useState('');
  // The value is never shown. Raising it changes a dependency of the effect, which runs the same
  // load again from the first page.
  const [retries, setRetries] = useState(0);
  const [loaded, setLoaded] = useState<Loaded>({ rows: [], loading: false });
  // A ref because answers arriving later must read the newest number, not the one from their own
  // render, and because a change needs no redraw.
  const generation = useRef(0);
  const locale = currentLang();
  const scope = context.scope;

  useEffect(() => {
    // Raised before the early return, so answers still on their way are outdated even when no new
    // load begins.
    const mine = ++generation.current;
    if (!open || !enabled || !scope) return undefined;
    // Empties the list at once, so rows of the former source or search cannot be chosen during the
    // delay, and the spinner shows from the first moment.
    setLoaded({ rows: [], loading: true });
    // Both parts are needed: the number rules out an older search, and the live scope rules out a
    // session that changed before this component rendered again.
    const counts = () => mine === generation.current && access.currentScope() === scope;
    // Waits for typing to pause. Each change of the search runs the cleanup, which cancels the
    // waiting timer, so typing "p" and quickly "pd" sends one request, for "pd".
    const timer = window.setTimeout(() => {
      const spaceId = access.spaceId();
      loadTaskSkills(access.api(), source, { search, locale, ...(spaceId ? { spaceId } : {}) }).then(
        (page) => counts() && setLoaded({ rows: page.rows, ...(page.next ? { next: page.next } : {}), loading: false }),
        (error: unknown) => counts() && setLoaded({ rows: [], loading: false, error: failure(error) }),
      );
    }, SKILL_SEARCH_DELAY_MS);
    // Clearing the timer stops a request not yet sent; raising the number discards the answer of
    // one already sent, which is not aborted.
    return () => {
      window.clearTimeout(timer);
      // Closing, leaving or a changed input ends this generation.
      generation.current += 1;
    };
  }, [open, enabled, scope, source, search, retries, locale, access]);

  const loadMore = () => {
    const next = loaded.next;
    // The loading check keeps a second click from fetching the same page twice.
    if (!next || loaded.loading) return;
    // Takes the current number without raising it: further pages belong to the load that began the
    // list, and a new search, source or close drops them with it.
    const mine = generation.current;
    const counts = () => mine === generation.current && access.currentScope() === scope;
    setLoaded((before) => ({ ...before, loading: true }));
    // Success builds the state anew, which clears an old error and drops the former next page: a,
    // b joined with b, c gives a, b, c. Failure spreads the old state instead, so the rows and the
    // same next page remain and the button can be pressed again.
    next().then(
      (page) => counts() && setLoaded((before) => ({ rows: appendTaskSkillRows(before.rows, page.rows), ...(page.next ? { next: page.next } : {}), loading: false })),
      (error: unknown) => counts() && setLoaded((before) => ({ ...before, loading: false, error: failure(error) })),
    );
  };

  // Derived on each render from the loaded rows and the selection, so a change in what is selected
  // takes effect without another request.
  const rows = visibleTaskSkillRows(loaded.rows, selected, source, search);
  // Both kinds of skill share one limit: seven task skills and three per-message ones fill ten
  // places and disable every row.
  const full = selected.length + selectedCount >= MAX_SKILLS;
  const choose = (row: TaskSkillRow) => {
    // Checked at the click because the session may have changed since the rows were drawn; the
    // picker then neither adds nor closes.
    if (!scope || access.currentScope() !== scope) return;
    // Stamps the row with the scope and project it was chosen for; a draft without a project
    // stores an empty string, not undefined.
    onAdd({ ...row, scope, projectId: context.projectId ?? '' });
    onOpenChange(false);
  };

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent size="md" title={t('composer.addFromSkillMarket')} description={t('composer.taskSkillPicker.addOnlyTaskAgents', { agent: agentName })}>
        <DialogBody className="flex flex-col gap-2">
          <SegmentedControl
            label={t('composer.taskSkillPicker.skillSource')}
            value={source}
            onChange={(value) => setSource(value as TaskSkillSource)}
            options={[
              { value: 'market', label: t('composer.taskSkillPicker.market') },
              { value: 'personal', label: t('composer.taskSkillPicker.me') },
              { value: 'team', label: t('common.team') },
            ]}
          />
          <SearchInput aria-label={t('common.searchSkills')} placeholder={t('composer.searchSkillNamePurpose')} value={search} onValueChange={setSearch} />
          {loaded.loading && loaded.rows.length === 0 ? <Spinner label={t('composer.loadingSkills')} /> : null}
          {loaded.error ? (
            <Notice tone="error">
              <span role="alert">{t(loaded.error)}</span> <TextButton onClick={() => setRetries((n) => n + 1)}>{t('common.retry')}</TextButton>
            </Notice>
          ) : null}
          {!loaded.loading && !loaded.error && rows.length === 0 ? <p className="text-sm text-fg-muted">{t('composer.noMatchingSkills')}</p> : null}
          {full ? <p role="note" className="text-sm text-fg-muted">{t('composer.chooseUp10Skills')}</p> : null}
          <div data-task-skill-rows="" className="flex max-h-80 flex-col overflow-y-auto">
            {rows.map((row) => (
              <OptionRow
                key={`${row.source}:${row.skill_id}`}
                icon={<icons.skill aria-hidden />}
                label={row.label || row.skill_id}
                desc={row.description}
                disabled={!enabled || full}
                onClick={() => choose(row)}
              />
            ))}
          </div>
          {loaded.next ? (
            <Button variant="secondary" size="sm" disabled={loaded.loading} onClick={loadMore}>
              {loaded.loading ? <Spinner /> : null}
              {t('common.loadMore')}
            </Button>
          ) : null}
        </DialogBody>
      </DialogContent>
    </Dialog>
  );
}
