// The model services of one scope: the user's own, or a team space's (the team page gives each space a
// list of its own, so a switch never shows another space's services), with the add button and its limit.
import { useEffect, useRef, useState } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { translate, useTranslate } from '../../../platform/i18n';
import { Button, inScrollArea, LoadingLine, ScrollSchedulerContext, useScrollAreaScheduler, VirtualList, icons } from '../../../platform/tessel';
import type { StoreState } from '../../../store';
import { useModelSources } from '../grants/useModelSources';
import { isTeamScope, ModelSourceScopeContext, useModelSourceScope } from '../presentation/modelSourceScope';
import { AddModelSourceDialog } from '../sources/dialogs/AddModelSourceDialog';
import { maxModelSources } from '../sources/rules/sourceLimits';
import { ModelSourceCard } from './ModelSourceCard';
import type { CardSource } from './sourceCardRules';

export interface ModelSourcesPageProps {
  store: StoreApi<StoreState>;
  autoAdd?: boolean;
  onAutoAddHandled?(): void;
}

// A card with its models is tall: past a few, only those near the view mount (each dialog keeps its card).
const CARDS_WINDOW_THRESHOLD = 4;
const CARD_GAP = 8;
const sourceKey = (source: CardSource) => source.id;
const cardHeight = (source: CardSource) => 190 + 28 * Math.ceil((source.models?.length ?? 0) / 4);

const hasId = (source: unknown): source is CardSource => typeof source === 'object' && source !== null && typeof (source as CardSource).id === 'string';

export function ModelSourcesPage({ store, autoAdd = false, onAutoAddHandled }: ModelSourcesPageProps) {
  const t = useTranslate();
  const team = isTeamScope(useModelSourceScope());
  const list = useModelSources(store);
  const [adding, setAdding] = useState(false);
  const [tree, setTree] = useState<HTMLDivElement | null>(null);
  const scheduler = useScrollAreaScheduler(tree);
  const autoAdded = useRef(false);
  const offered = list.live && !list.unsupported;
  const sources = ((list.sources ?? []) as unknown[]).filter(hasId);
  const atLimit = sources.length >= maxModelSources;

  // The address's add flow opens once, as soon as the list tells that the service offers model services.
  useEffect(() => {
    if (!autoAdd || autoAdded.current || !offered || list.loading) return;
    autoAdded.current = true;
    setAdding(true);
    onAutoAddHandled?.();
  }, [autoAdd, offered, list.loading, onAutoAddHandled]);

  const Add = icons.add;
  return (
    <section aria-labelledby={team ? 'team-model-sources-title' : 'my-model-sources-title'} className="flex flex-col gap-3">
      <div className="flex flex-wrap items-start justify-between gap-2">
        <div className="min-w-0">
          <h3 id={team ? 'team-model-sources-title' : 'my-model-sources-title'} className="text-base font-medium">
            {t(team ? 'models.sourcesModelSourcesPage.teamModelServices' : 'models.sourcesModelSourcesPage.myModelServices')}
          </h3>
          <p className="text-sm text-fg-muted">{t(team ? 'models.sourcesModelSourcesPage.setUpTeamAdmins' : 'models.sourcesModelSourcesPage.onlyUseWorksEvery')}</p>
        </div>
        {offered ? (
          <Button type="button" size="sm" aria-haspopup="dialog" disabled={list.loading || atLimit} onClick={() => setAdding(true)}>
            <Add className="size-3.5" aria-hidden="true" />
            {t(team ? 'models.addTeamModelService' : 'models.addMyModelService')}
          </Button>
        ) : null}
      </div>
      {offered && atLimit ? <p className="text-sm text-warning">{translate('models.sourcesModelSourcesPage.connectUpCountModel', { n: maxModelSources })}</p> : null}
      {!list.live ? (
        <p className="text-sm text-fg-muted">{t('models.sourcesModelSourcesPage.signManageModelServices')}</p>
      ) : list.loading ? (
        <LoadingLine text={t('models.loadingModels')} />
      ) : list.error ? (
        <p role="alert" className="flex flex-wrap items-center gap-2 text-sm text-error">
          {list.error}
          {list.unsupported ? null : <Button type="button" size="xs" onClick={list.reload}>{t('common.retry')}</Button>}
        </p>
      ) : sources.length === 0 ? (
        <p className="text-sm text-fg-muted">{t(team ? 'models.sourcesModelSourcesPage.noTeamModelServices' : 'models.sourcesModelSourcesPage.noModelServicesYet')}</p>
      ) : (
        <ScrollSchedulerContext.Provider value={inScrollArea(tree) ? scheduler : undefined}>
          <div ref={setTree} data-window-tree="">
            <VirtualList
              items={sources}
              itemKey={sourceKey}
              estimate={cardHeight}
              gap={CARD_GAP}
              threshold={CARDS_WINDOW_THRESHOLD}
              className="flex flex-col gap-2"
              render={(source) => <ModelSourceCard store={store} source={source} reload={list.reload} />}
            />
          </div>
        </ScrollSchedulerContext.Provider>
      )}
      <AddModelSourceDialog store={store} open={adding} onOpenChange={setAdding} onSaved={list.reload} atLimit={atLimit} />
    </section>
  );
}

/** The team services of one space, a fresh list per space id. */
export function TeamModelSourcesPage({ store, spaceId }: { store: StoreApi<StoreState>; spaceId: string }) {
  return (
    <ModelSourceScopeContext.Provider value={{ kind: 'team', spaceId }}>
      <ModelSourcesPage key={spaceId} store={store} />
    </ModelSourceScopeContext.Provider>
  );
}

export const useLiveSpaceId = (store: StoreApi<StoreState>) => useStore(store, (state) => state.live.spaceId ?? '');
