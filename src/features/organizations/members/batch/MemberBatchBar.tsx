// The bar that replaces the toolbar while rows are ticked: the actions over the ticked members, each usable
// when any ticked member is eligible for it (counted over all of them, not only the first fifty).
import { useTranslate } from '../../../../platform/i18n';
import { Button, icons } from '../../../../platform/tessel';
import type { PermissionTest } from '../../../../store';
import { batchActionMembers, MEMBER_BATCH_MAX, type BatchAction, type BatchModelContext, type OrgMember } from '../../rules/memberRules';

export const BATCH_ACTION_KEYS: Readonly<Record<BatchAction, string>> = {
  admin: 'org.members.batch.makeAdmin',
  member: 'org.members.batch.makeMember',
  models: 'org.members.batch.setModels',
  revoke: 'org.members.batch.revoke',
  remove: 'org.members.batch.remove',
};

export interface MemberBatchBarProps {
  selected: readonly OrgMember[];
  meId: string;
  can: PermissionTest;
  modelContext?: BatchModelContext;
  onAction(action: BatchAction): void;
  onClear(): void;
}

export function MemberBatchBar({ selected, meId, can, modelContext, onAction, onClear }: MemberBatchBarProps) {
  const t = useTranslate();
  const eligible = (action: BatchAction) => batchActionMembers(selected, action, meId, can, modelContext).length > 0;
  const button = (action: BatchAction, variant: 'secondary' | 'danger' = 'secondary') => (
    <Button key={action} size="sm" variant={variant} disabled={!eligible(action)} onClick={() => onAction(action)}>
      {action === 'remove' ? <icons.removeMember aria-hidden className="size-4" /> : action === 'models' ? <icons.models aria-hidden className="size-4" /> : null}
      {t(BATCH_ACTION_KEYS[action])}
    </Button>
  );
  return (
    <div role="toolbar" aria-label={t('org.members.batch.selected', { n: selected.length })} className="flex flex-wrap items-center gap-2 border-b border-border px-3 py-2">
      <span className="text-sm font-medium">{t('org.members.batch.selected', { n: selected.length })}</span>
      <span aria-hidden className="h-4 w-px bg-border" />
      {can('manage_roles') ? [button('admin'), button('member')] : null}
      {modelContext && can('manage_member_models') ? button('models') : null}
      {eligible('revoke') ? button('revoke') : null}
      {can('remove_member') || can('remove_admin') ? button('remove', 'danger') : null}
      <span className="flex-1" />
      {selected.length > MEMBER_BATCH_MAX ? <span role="status" className="text-xs text-warning">{t('org.members.batch.tooMany', { max: MEMBER_BATCH_MAX })}</span> : null}
      <Button size="sm" variant="ghost" onClick={onClear}>{t('org.members.batch.clear')}</Button>
    </div>
  );
}
