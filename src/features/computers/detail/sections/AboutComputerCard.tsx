// The side card of a computer that is not a device: its system, owner, when it was added (where the page
// says so: sample data's computers) and how many agents use it.
import { useStore } from 'zustand';
import { useTranslate } from '../../../../platform/i18n';
import { DefinitionList, formatDate } from '../../../../platform/tessel';
import { type ComputerRecord } from '../../../../store';
import type { ComputersStore } from '../../computersStore';
import { AsideCard } from './DetailSection';

export function AboutComputerCard({ store, computer, users, showsAddedAt }: {
  store: ComputersStore; computer: ComputerRecord; users: readonly unknown[]; showsAddedAt: boolean;
}) {
  const t = useTranslate();
  const owner = useStore(store, (state) => state.members.find((member) => member.id === computer.ownerId)?.name);
  const items = [
    { key: 'os', label: t('common.system'), value: computer.os || '—' },
    { key: 'owner', label: t('common.owner'), value: owner ?? '—' },
    ...(showsAddedAt ? [{ key: 'added', label: t('computers.detailSections.addedAt'), value: formatDate(computer.createdAt) || '—' }] : []),
    { key: 'users', label: t('computers.detailSections.users'), value: users.length > 0 ? t('computers.detailSections.agentCount', { n: users.length }) : '—' },
  ];
  return (
    <AsideCard title={t('computers.detailSections.aboutComputer')}>
      <DefinitionList items={items} />
    </AsideCard>
  );
}
