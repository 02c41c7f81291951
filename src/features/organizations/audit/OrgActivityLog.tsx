// The organization's activity log, newest first as the service orders it, a page of 50 at a time through the
// service's cursor. Every change of space starts over from the first page; an answer for an earlier space or
// session is dropped, so events of two organizations never mix. The loaded pages grow in place and the list
// mounts only the rows near the view, so a page costs its own rows however many came before.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { ApiError } from '../../../api/ApiError';
import { formatErrorMessage } from '../../../api/formatErrorMessage';
import { useTranslate } from '../../../platform/i18n';
import { appendRows, Button, Card, formatRelativeTime, growingRows, ScrollSchedulerContext, Skeleton, useScrollAreaScheduler, VirtualList, type GrowingRows } from '../../../platform/tessel';
import { sessionScopeKey, type StoreState } from '../../../store';
import { auditActorText, auditEventText, auditResultMark, type AuditEvent } from './auditTexts';

interface LogState {
  events: GrowingRows<AuditEvent>;
  /** The cursor of the next page; nothing once the service gave none. */
  cursor?: string;
  load: 'loading' | 'ready' | 'error';
  /** The failure's text, or `forbidden`, whose text follows the page's language. */
  error: string;
  more: boolean;
}

const eventKey = (event: AuditEvent, index: number) => (typeof event.id === 'string' ? event.id : `row-${index}`);
const NO_EVENTS = growingRows<AuditEvent>([], eventKey);
const FIRST: LogState = { events: NO_EVENTS, load: 'loading', error: '', more: false };
const FORBIDDEN = 'forbidden';
// The laid-out height of one event row (a line of text and its divider): the rows past the view are
// measured only once they scroll into it.
const ROW_HEIGHT_PX = 37;
const rowEstimate = () => ROW_HEIGHT_PX;

export function OrgActivityLog({ store }: { store: StoreApi<StoreState> }) {
  const t = useTranslate();
  const spaceId = useStore(store, (state) => state.live.spaceId || state.spaceId);
  const [log, setLog] = useState<LogState>(FIRST);
  const generation = useRef(0);
  const [tree, setTree] = useState<HTMLDivElement | null>(null);
  const scheduler = useScrollAreaScheduler(tree);

  const loadPage = useCallback(async (cursor?: string) => {
    if (cursor === undefined) generation.current += 1;
    // Without a space there is no log to read: the section says it holds nothing rather than waiting.
    if (!spaceId) {
      setLog({ ...FIRST, load: 'ready' });
      return;
    }
    const mine = generation.current;
    const scope = sessionScopeKey(store.getState());
    const current = () => generation.current === mine && sessionScopeKey(store.getState()) === scope;
    setLog((known) => (cursor === undefined ? { ...FIRST } : { ...known, more: true }));
    try {
      const page = await store.getState().liveLoadAuditPage(spaceId, cursor);
      if (!current()) return;
      setLog((known) => ({ events: cursor === undefined ? growingRows(page.items, eventKey) : appendRows(known.events, page.items, eventKey), cursor: page.cursor, load: 'ready', error: '', more: false }));
    } catch (failure) {
      if (!current()) return;
      const error = failure instanceof ApiError && failure.code === 'forbidden' ? FORBIDDEN : formatErrorMessage(failure);
      setLog((known) => ({ ...known, load: 'error', error, more: false }));
    }
  }, [store, spaceId]);

  useEffect(() => {
    void loadPage();
  }, [loadPage]);

  return (
    <section aria-labelledby="org-activity-heading">
      <Card className="space-y-3 p-4">
        <h2 id="org-activity-heading" className="text-base font-semibold">{t('org.orgInvitations.activityLog')}</h2>
        {log.load === 'loading' ? (
          <div className="space-y-2" aria-busy="true">
            {[0, 1, 2].map((row) => <Skeleton key={row} className="h-5 w-full" />)}
          </div>
        ) : null}
        {log.load === 'ready' && log.events.count === 0 ? <p className="text-sm text-fg-secondary">{t('org.orgInvitations.nothingYet')}</p> : null}
        {log.events.count > 0 && log.load !== 'loading' ? (
          <ScrollSchedulerContext.Provider value={scheduler}>
            <div ref={setTree} role="list" aria-label={t('org.orgInvitations.activityLog')} data-window-tree="" className="flex flex-col text-sm" data-testid="org-activity">
              <VirtualList
                items={log.events.items}
                keys={log.events.keys}
                count={log.events.count}
                itemKey={(event) => eventKey(event, 0)}
                estimate={rowEstimate}
                render={(event, index) => {
                  const mark = auditResultMark(event.result);
                  const actor = auditActorText(event, t);
                  return (
                    <div role="listitem" aria-setsize={log.events.count} aria-posinset={index + 1} className="flex flex-wrap items-center gap-2 border-b border-border py-2">
                      <span className="w-24 shrink-0 text-fg-secondary">{formatRelativeTime(event.created_at)}</span>
                      {actor ? <span className="font-medium">{actor}</span> : null}
                      <span className="min-w-0 flex-1">{auditEventText(event, t)}</span>
                      {mark ? <span className={mark.tone === 'warning' ? 'text-xs font-medium text-warning' : 'text-xs font-medium text-error'}>{t(mark.key)}</span> : null}
                    </div>
                  );
                }}
              />
            </div>
          </ScrollSchedulerContext.Provider>
        ) : null}
        {log.load === 'error' ? (
          <div className="flex flex-wrap items-center gap-3">
            <p role="alert" className="flex-1 text-sm text-error">{log.error === FORBIDDEN ? t('org.orgInvitations.onlyOwnerViewActivity') : log.error}</p>
            <Button size="sm" variant="secondary" onClick={() => void loadPage()}>{t('common.retry')}</Button>
          </div>
        ) : null}
        {log.load === 'ready' && log.cursor !== undefined ? (
          <Button size="sm" variant="secondary" disabled={log.more} onClick={() => void loadPage(log.cursor)}>
            {t(log.more ? 'common.loading' : 'common.loadMore')}
          </Button>
        ) : null}
      </Card>
    </section>
  );
}
