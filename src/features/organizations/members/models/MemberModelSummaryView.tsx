// What a member's policy comes to: one line by kind, the usable models as chips (the default marked), the
// ones the organization switched off struck through, and a note on who may change it.
import { useTranslate } from '../../../../platform/i18n';
import { Badge, icons, mergeClassNames, Tooltip } from '../../../../platform/tessel';
import { memberModelSummary, ModelProviderIcon, type MemberModelPolicy, type MemberModelRights } from '../../../models';
import { modelNamer, type PickerModel } from './MemberModelPicker';

/**
 * The policy decides which chips appear; models only supplies names for their ids, and an id it
 * does not contain is shown as it is.
 */
export interface MemberModelSummaryViewProps {
  policy: MemberModelPolicy;
  models: readonly PickerModel[];
  note?: MemberModelRights['note'];
}


/**
 * Keyed by the values of the note, so a new kind of note needs an entry here before line noteKey
 * can look it up.
 */
const NOTE_KEYS = { owner_only: 'org.members.models.ownerOnly', owner_target: 'org.members.models.ownerNote', self: 'org.members.models.setByAdmin' } as const;

/**
 * memberModelSummary condenses the policy, and the heading, the default badge and the
 * struck-through chips all read that one result. The usable chips come straight from the policy's
 * effective ids.
 */
export function MemberModelSummaryView({ policy, models, note }: MemberModelSummaryViewProps) {
  const t = useTranslate();
  const summary = memberModelSummary(policy);
  const nameOf = modelNamer(models);
  // The dash stands in where a sentence names the default but the summary has none.
  const defaultName = summary.defaultId ? nameOf(summary.defaultId) : '—';
  // Owner is tested first and its sentence names no default. Whatever is not owner, inherit or
  // custom falls through to the text for no usable model, the same case that gets the warning
  // colour and icon.
  const line = summary.kind === 'owner'
    ? t('org.members.models.ownerAlways', { n: summary.count })
    : summary.kind === 'inherit'
      ? t('org.members.models.followsOrg', { n: summary.count, model: defaultName })
      : summary.kind === 'custom' ? t('org.members.models.limitedTo', { n: summary.count, model: defaultName }) : t('org.members.models.noneUsable');
  // The 'self' note appears only beside a custom policy: with mode 'inherit' it is dropped, while
  // 'owner_only' and 'owner_target' show in whatever mode the policy has. Without a note there is
  // no key and the paragraph is left out.
  const noteKey = note === 'self' && policy.mode !== 'custom' ? undefined : note ? NOTE_KEYS[note] : undefined;
  return (
    <div className="space-y-2 text-sm">
      <p className={mergeClassNames('flex items-center gap-1', summary.kind === 'none' && 'text-warning')}>
        {summary.kind === 'none' ? <icons.statusWarning aria-hidden className="size-4" /> : null}
        {line}
      </p>
      <ul aria-label={t('common.models')} className="flex flex-wrap gap-1.5">
        {policy.effective_model_ids.map((id) => (
          <li key={id} className="inline-flex items-center gap-1 rounded-xs border border-border px-1.5 py-0.5 text-xs">
            <ModelProviderIcon id={id} name={nameOf(id)} className="size-3.5" />
            {nameOf(id)}
            {id === summary.defaultId ? <Badge tone="info">{t('common.default')}</Badge> : null}
          </li>
        ))}
        {summary.staleIds.map((id) => (
          <li key={id} className="inline-flex items-center gap-1 rounded-xs border border-border px-1.5 py-0.5 text-xs text-fg-muted">
            <ModelProviderIcon id={id} name={nameOf(id)} className="size-3.5" />
            <span className="line-through">{nameOf(id)}</span>
            <span>{t('org.members.models.orgDisabled')}</span>
          </li>
        ))}
      </ul>
      {summary.defaultStale && summary.kind !== 'none' ? <p className="text-xs text-fg-secondary">{t('org.members.models.defaultDisabled', { model: defaultName })}</p> : null}
      {noteKey ? <p className="text-xs text-fg-muted">{t(noteKey)}</p> : null}
    </div>
  );
}

/** The list's mark of a member with a limited list or none usable; nothing for one who follows the organization. */
export function MemberModelTag({ mode, count }: { mode?: 'inherit' | 'custom' | 'none'; count?: number }) {
  // Called ahead of the branches because a hook has to run on every render, including those that
  // end up returning null.
  const t = useTranslate();
  if (mode === 'custom') {
    // A missing count reads as 0. The tip is also the tag's accessible name, since the visible tag
    // is short and leaves out the number.
    const tip = t('org.members.models.limitedTip', { n: count ?? 0 });
    return (
      <Tooltip content={tip}>
        <span tabIndex={0} aria-label={tip} className="ms-1.5 inline-flex"><Badge tone="outline">{t('org.members.models.tagLimited')}</Badge></span>
      </Tooltip>
    );
  }
  // The visible text already says what is wrong, so no separate accessible name is set. The
  // tabIndex lets the keyboard reach the tooltip.
  if (mode === 'none') {
    return (
      <Tooltip content={t('org.members.models.noneTip')}>
        <span tabIndex={0} className="ms-1.5 inline-flex items-center gap-0.5 text-xs text-warning">
          <icons.statusWarning aria-hidden className="size-3.5" />{t('org.members.models.tagNone')}
        </span>
      </Tooltip>
    );
  }
  // Covers 'inherit' and also a mode that was not given.
  return null;
}
