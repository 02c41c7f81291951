// The agent's default model: a select over its catalog's groups for users the service lets choose, the
// chosen model read-only for others, and the link to the models the agent may use. A pick goes through the
// models' actions, which apply it only while the session scope it started in still holds.
import { Fragment, useState } from 'react';
import { toast } from 'sonner';
import { useTranslate } from '../../platform/i18n';
import { Badge, Dialog, DialogBody, DialogContent, Label, Select, Spinner, TextButton } from '../../platform/tessel';
import type { PageStoreHook } from '../../views';
import { availableModelCount, modelSelectView } from './agentModelSelect';
import type { ModelCatalog } from './catalog/modelCatalog';
import { ModelGrants } from './grants/ModelGrants';
import { ModelProviderIcon } from './presentation/ModelProviderIcon';
import { useAgentModelCatalog } from './catalog/useAgentModelCatalog';

export function AgentModelSection({ store, agentId }: { store: PageStoreHook; agentId: string }) {
  const t = useTranslate();
  const { catalog, loading, error, unsupported, sample, reload } = useAgentModelCatalog(store, agentId);
  const [picking, setPicking] = useState<string>();
  const [grantsOpen, setGrantsOpen] = useState(false);
  const view = catalog ? modelSelectView(catalog, picking) : undefined;
  const selectId = `model-${agentId}`;

  const pick = async (id: string) => {
    if (!catalog || !view?.canChoose || picking !== undefined || id === view.current) return;
    setPicking(id);
    const outcome = await store.getState().chooseAgentDefaultModel(agentId, id, catalog.version);
    // A pick that outlived a sign-out or a space switch leaves this screen alone.
    if (outcome.kind === 'stale') return;
    if (outcome.kind === 'failed') toast.error(outcome.error);
    if (outcome.kind !== 'applied') reload();
    setPicking(undefined);
  };

  return (
    <section id="agent-model" aria-labelledby="agent-model-heading" tabIndex={-1} className="scroll-mt-4 space-y-2 outline-none">
      <h2 id="agent-model-heading" className="text-base font-semibold">{t('common.models')}</h2>
      <div className="flex min-h-9 flex-wrap items-center gap-2 text-sm">
        <span className="text-fg-secondary">{t('models.defaultModel')}</span>
        {sample ? <Badge>{t('models.agentModelSection.demo')}</Badge> : null}
        {loading ? (
          <span role="status" className="inline-flex items-center gap-2 text-fg-muted"><Spinner className="size-4" />{t('models.loadingModels')}</span>
        ) : error ? (
          unsupported ? (
            <span className="text-fg-muted">{error}</span>
          ) : (
            <span className="inline-flex items-center gap-2 text-error">
              {error}
              <TextButton onClick={reload}>{t('common.retry')}</TextButton>
            </span>
          )
        ) : view && catalog ? (
          <ModelLine catalog={catalog} view={view} selectId={selectId} saving={picking !== undefined} onPick={pick} />
        ) : null}
      </div>
      {catalog?.can_manage_models && !error ? (
        <TextButton onClick={() => setGrantsOpen(true)}>
          {catalog.restricted === true
            ? t('models.agentModelSection.use1ModelChange', { n: availableModelCount(catalog) })
            : t('models.agentModelSection.followsSelectedIndividualOrganization', { n: availableModelCount(catalog) })}
        </TextButton>
      ) : null}
      <Dialog open={grantsOpen} onOpenChange={setGrantsOpen}>
        {grantsOpen ? (
          <DialogContent size="md" title={t('models.agentModelSection.modelsAgentUse')}>
            <DialogBody>
              <ModelGrants store={store} agentId={agentId} onSaved={reload} />
            </DialogBody>
          </DialogContent>
        ) : null}
      </Dialog>
    </section>
  );
}

function ModelLine({ catalog, view, selectId, saving, onPick }: {
  catalog: ModelCatalog; view: ReturnType<typeof modelSelectView>; selectId: string; saving: boolean; onPick(id: string): void;
}) {
  const t = useTranslate();
  const currentModel = catalog.models.find((model) => model.id === view.current);
  const choices = view.groups.some((group) => group.kind !== 'lead');
  const icon = <ModelProviderIcon id={view.current || catalog.system_default_model_id || view.autoName} {...(currentModel ? { name: currentModel.name } : {})} />;
  if (!view.canChoose || !choices) {
    return <span className="inline-flex items-center gap-2">{icon}<span>{view.current ? view.currentLabel : t('models.agentModelSection.autoName', { name: view.autoName })}</span></span>;
  }
  return (
    <span className="inline-flex items-center gap-2">
      {icon}
      <Label htmlFor={selectId} className="sr-only">{t('models.defaultModel')}</Label>
      <Select id={selectId} aria-label={t('models.defaultModel')} value={view.current} disabled={saving} onChange={(event) => onPick(event.target.value)} wrapperClassName="min-w-56">
        {view.groups.map((group) => {
          const options = group.options.map((option) => (
            <option key={option.value || 'auto'} value={option.value} disabled={option.disabled} title={option.reason}>{option.label}</option>
          ));
          return group.heading ? <optgroup key={group.kind} label={group.heading}>{options}</optgroup> : <Fragment key={group.kind}>{options}</Fragment>;
        })}
      </Select>
    </span>
  );
}
