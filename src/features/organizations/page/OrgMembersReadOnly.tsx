// The organization's members as a plain list: name, role, whether they have joined yet, and whether an unpaid
// contract suspended them.
import { useStore, type StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { Badge } from '../../../platform/tessel';
import type { StoreState } from '../../../store';
import { ROLE_LABEL_KEYS } from './orgPageRules';

export function OrgMembersReadOnly({ store, frozenIds }: { store: StoreApi<StoreState>; frozenIds?: ReadonlySet<string> }) {
  const t = useTranslate();
  const members = useStore(store, (state) => state.members);
  return (
    <ul aria-labelledby="org-members-heading" className="divide-y divide-border rounded-card border border-border">
      {members.map((member) => (
        <li key={member.id} className="flex items-center gap-3 px-4 py-2 text-sm">
          <span className="min-w-0 flex-1 truncate">{member.name || member.email}</span>
          <span className="text-fg-secondary">{t(ROLE_LABEL_KEYS[member.role])}</span>
          {member.status === 'invited' ? <Badge>{t('lib.invitationFlow.waiting')}</Badge> : null}
          {frozenIds?.has(member.id) ? <Badge>{t('common.paused')}</Badge> : null}
        </li>
      ))}
    </ul>
  );
}
