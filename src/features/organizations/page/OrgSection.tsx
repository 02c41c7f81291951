// The organization section of the settings: the organization page in an organization space, else the
// personal space's empty state that leads to creating one, below the organizations it may still restore.
import { useState } from 'react';
import { useStore } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { Button, EmptyState, icons, PageHeader } from '../../../platform/tessel';
import type { SettingsSectionProps } from '../../../store';
import type { PageStoreHook } from '../../../views';
import { CreateOrgDialog } from '../create/CreateOrgDialog';
import { DissolvedOrgsList } from '../leave/DissolvedOrgsList';
import { OrgPage } from './OrgPage';

export function OrgSection({ store: given, embedded = false }: SettingsSectionProps & { embedded?: boolean }) {
  // The settings page hands every section the page's own store.
  const store = given as PageStoreHook;
  const orgSpace = useStore(store, (state) => state.spaces.find((space) => space.id === state.spaceId)?.kind === 'org');
  if (orgSpace) return <OrgPage store={store} embedded={embedded} />;
  return <PersonalSpace store={store} embedded={embedded} />;
}

/** The section as the settings page mounts it: embedded in the page, under the settings' own header. */
export const OrgSettingsSection = (props: SettingsSectionProps) => <OrgSection {...props} embedded />;

function PersonalSpace({ store, embedded }: { store: PageStoreHook; embedded: boolean }) {
  const t = useTranslate();
  const [creating, setCreating] = useState(false);
  // The demo keeps its own dissolved sample organizations, restorable like the service's.
  return (
    <div data-testid="org-personal" className="space-y-6">
      {embedded ? null : <PageHeader title={t('common.organization')} />}
      <DissolvedOrgsList store={store} />
      <EmptyState
        icon={icons.member}
        title={t('org.orgPage.individualUseHasNo')}
        body={t('org.orgPage.wantUseAgentsColleagues')}
        action={<Button onClick={() => setCreating(true)}>{t('org.orgPage.createOrganization')}</Button>}
      />
      <CreateOrgDialog store={store} open={creating} onOpenChange={setCreating} />
    </div>
  );
}
