// One physical computer with every runner attached to it: its name and system, whether any connection is
// online, and one row per connection leading to that device's page. The older host route lands here.
import { useEffect } from 'react';
import { Link, Navigate, useLocation, useNavigate, useParams } from 'react-router-dom';
import { useStore } from 'zustand';
import { useShell } from '../../../platform/bridge/shellContext';
import { useTranslate } from '../../../platform/i18n';
import { Button, buttonClass, EmptyState, icons, Notice, PageHeader, Skeleton } from '../../../platform/tessel';
import { thisComputerLabel } from '../thisComputer/identity';
import { computerDisplayName } from '../../../store/task-model/computerNames';
import { BackLink, ComputerStatusPill } from '../../../views';
import type { ComputersStore } from '../computersStore';
import { useComputerList } from '../pages/useComputerList';
import { presentLoadError } from '../pages/loadError';
import { harnessLabel } from '../presentation/presentation';
import { useLocalComputerIdentity } from '../thisComputer/useLocalComputerIdentity';
import { anyOnline, computerRoute, groupComputers, hostComputers, computerHostRoute } from './hostGroups';

/**
 * Everything shown is derived on each render from the route's key, the computer list and this
 * computer's identity; the page keeps no state of its own. A key that belongs to a single
 * unattached device of this computer is sent on to that device's page.
 */
export function ComputerHostPage({ store }: { store: ComputersStore }) {
  const t = useTranslate();
  const navigate = useNavigate();
  // The router has already decoded the parameter, so `host%3Ah1` arrives as `host:h1` and compares
  // directly with computed keys. A missing parameter becomes an empty string, which matches no
  // group, since keys begin with `host:` or `device:`.
  const hostKey = useParams().hostKey ?? '';
  const { load } = useComputerList(store);
  const computers = useStore(store, (state) => state.computers);
  const { identity, scope } = useLocalComputerIdentity(store, useShell());
  // Until a load has succeeded the list counts as empty, so records already in the store do not
  // decide the title, the redirect or the rows.
  const list = load.loaded ? computers : [];
  const groups = groupComputers(list, identity, scope);
  // Groups are created with their first computer and never empty, so index 0 exists whenever the
  // key matches.
  const localMember = groups.local.find(([key]) => key === hostKey)?.[1][0];
  // An unattached device is keyed by its own id, so `device:d1` names one record and its page is
  // `/computers/d1`. `hostComputers` keeps attached records only and would find nothing for it.
  const detachedSelf = localMember && !localMember.attached ? localMember : undefined;
  // Navigation is a side effect and so waits for the effect. Replacing the entry keeps Back from
  // returning here and being redirected again.
  useEffect(() => {
    if (detachedSelf) navigate(computerRoute(detachedSelf.id), { replace: true });
  }, [detachedSelf, navigate]);
  // Must stay below the hooks: returning before the effect would change the hook order between
  // renders and stop the redirect from being scheduled.
  if (detachedSelf) return null;

  // Sorted with the product's runner first, so `first` is that runner when the host has one. The
  // key of another computer's unattached device gives an empty list and ends in the not-found
  // state.
  const members = hostComputers(list, hostKey);
  const first = members[0];
  // Only a list that has never loaded reports an error; once loaded, a failed refresh leaves the
  // rows standing without a notice.
  const errorText = !load.loaded ? presentLoadError(load) : undefined;
  // Any runner may carry the host name, so the first one that has it wins; the fallback is the
  // leading runner's own name, and an empty title while there are no members.
  const title = computerDisplayName(members.find((computer) => computer.hostName)?.hostName) ?? first?.name ?? '';
  const isThis = groups.local.some(([key]) => key === hostKey);
  // Filtering drops a missing label or system, so the separator appears only between two real
  // parts.
  const subtitle = first ? [isThis ? thisComputerLabel() : undefined, first.os].filter(Boolean).join(' · ') : undefined;
  // One online runner makes the whole computer online, while each row below shows its own
  // connection's state.
  const online = anyOnline(members);

  // An error implies an empty list, so the notice then stands alone: it suppresses both the
  // skeleton and the not-found state. Not found is shown only when loading has ended without an
  // error and no member matched.
  return (
    <div data-testid="computer-host-page" className="mx-auto w-full max-w-3xl space-y-5 p-6">
      <PageHeader title={title} back={<BackLink to="/computers" label={t('computers.computersDevices')} />} subtitle={subtitle} />
      {errorText ? (
        <Notice tone="neutral" action={<Button size="sm" variant="secondary" onClick={() => void store.getState().liveLoadComputers()}>{t('common.retry')}</Button>}>
          {errorText}
        </Notice>
      ) : null}
      {load.loading ? (
        errorText ? null : (
          <div role="status" aria-label={t('computers.loadingComputers')} className="space-y-3">
            <Skeleton className="h-10 w-1/3" />
            <Skeleton className="h-40 w-full" />
          </div>
        )
      ) : first ? (
        <>
          <ComputerStatusPill status={online ? 'online' : 'offline'} />
          <section aria-labelledby="host-connections" className="space-y-3">
            <div>
              <h2 id="host-connections" className="text-section">{t('computers.localComputerPage.agentConnections')}</h2>
              <p className="text-sm text-fg-muted">{t('computers.localComputerPage.manageAgentsModelsAccess')}</p>
            </div>
            <ul className="divide-y divide-border rounded-card border border-border bg-surface">
              {members.map((computer) => (
                <li key={computer.id}>
                  <Link to={computerRoute(computer.id)} className="flex items-center gap-3 p-3 hover:bg-hover">
                    <span className="min-w-0 flex-1">
                      <span className="block truncate font-medium text-fg">{harnessLabel(computer.harness)}</span>
                      <span className="block truncate text-xs text-fg-muted">{computer.name}</span>
                    </span>
                    <ComputerStatusPill status={computer.status === 'online' ? 'online' : 'offline'} size="sm" />
                    <span className="text-sm text-fg-muted">{t('common.manage')}</span>
                    <icons.chevronRight aria-hidden className="size-4 text-fg-faint" />
                  </Link>
                </li>
              ))}
            </ul>
          </section>
        </>
      ) : errorText ? null : (
        <EmptyState
          icon={icons.localComputer}
          title={t('computers.computerNotFound')}
          body={t('computers.haveDeletedDontHave')}
          action={<Link to="/computers" className={buttonClass({ variant: 'secondary' })}>{t('common.back')}</Link>}
        />
      )}
    </div>
  );
}

/** The older host route: the same key on the host route, with the same query. */
export function LocalComputerRedirect() {
  const hostKey = useParams().hostKey ?? '';
  const { search } = useLocation();
  // The decoded key is encoded again by `computerHostRoute`; a slash inside it would otherwise
  // split the path. `search` is empty or starts with its own question mark, so it is appended as
  // is.
  return <Navigate to={`${computerHostRoute(hostKey)}${search}`} replace />;
}
