// The mark button and its editing popover: the pending mark starts as the value's own on every opening, the
// apply button is on only once it differs, and an apply runs once at a time, keeping the popover (which can
// neither open nor close meanwhile) open with the failure's text when it fails.
import { useRef, useState } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { avatarColors, Button, EmblemAvatar, icons, Popover, PopoverContent, PopoverTrigger, Tooltip } from '../../../platform/tessel';
import { avatarColorFor } from '../../../store';
import { EmblemPicker } from './EmblemPicker';
import { orgMarkAvatarValue, orgMarkFromAvatar, type OrgMark } from './orgMark';

/**
 * The editor keeps its changes to itself until they are applied: value is the stored mark as a
 * string, and onApply gets the new one in the same form.
 */
export interface OrgMarkEditorProps {
  /** The space whose automatic colour the initial takes. */
  space: string;
  name: string;
  value: string;
  size?: number;
  disabled?: boolean;
  applyLabel: string;
  /** May fail with an error whose message is the text to show. */
  onApply(value: string): unknown;
  side?: 'top' | 'right' | 'bottom' | 'left';
}

/**
 * A colour missing from the palette gives -1 from indexOf, which becomes 0, the first colour, so
 * the result can always be used as an index.
 */
export const automaticColorIndex = (space: string) => Math.max(0, avatarColors.indexOf(avatarColorFor(space)));

export function OrgMarkEditor({ space, name, value, size = 48, disabled = false, applyLabel, onApply, side = 'bottom' }: OrgMarkEditorProps) {
  const t = useTranslate();
  const own = orgMarkFromAvatar(value, automaticColorIndex(space));
  const [open, setOpen] = useState(false);
  // The initial value counts for the first render only; openChange loads the value again on each
  // opening, so edits dropped by a cancel do not come back.
  const [pending, setPending] = useState<OrgMark>(own);
  const [cropping, setCropping] = useState(false);
  const [error, setError] = useState<string>();
  const [saving, setSaving] = useState(false);
  const running = useRef(false);
  // Compares the two marks as the strings that would be stored, since the objects differ after
  // every edit. Going to another emblem and back to the same one in the same colour turns the
  // apply button off again.
  const changed = orgMarkAvatarValue(pending) !== orgMarkAvatarValue(own);
  // The initial has no chosen colour, so it is drawn in the space's automatic one, whatever index
  // the mark still carries.
  const shownColor = (mark: OrgMark) => (mark.key ? mark.color : automaticColorIndex(space));

  const openChange = (next: boolean) => {
    // Refuses opening and closing alike during an apply, so its failure text has a place to
    // appear. The ref is used because it holds from the moment apply starts, before any render.
    if (running.current) return;
    if (next) {
      setPending(orgMarkFromAvatar(value, automaticColorIndex(space)));
      setError(undefined);
      // Needed because a picker unmounted in the middle of cropping does not report its end; a
      // flag left at true would hide the cancel and apply buttons on the next opening.
      setCropping(false);
    }
    setOpen(next);
  };

  const apply = async () => {
    if (running.current || !changed) return;
    running.current = true;
    setSaving(true);
    setError(undefined);
    try {
      // Inside the try, so a callback that throws directly and one whose promise rejects both end
      // in the catch.
      await onApply(orgMarkAvatarValue(pending));
      // Lifted before closing, because openChange turns away every change while it is set. The
      // finally block does the same for the failing path.
      running.current = false;
      setOpen(false);
    } catch (failure) {
      // An error with an empty message, or a thrown value that is not an Error, shows the generic
      // text. The pending mark is kept, so the user can apply it again.
      setError((failure instanceof Error && failure.message) || t('org.orgPage.didntSaveTryAgain'));
    } finally {
      running.current = false;
      setSaving(false);
    }
  };

  return (
    <Popover open={open} onOpenChange={openChange}>
      <Tooltip content={t('org.orgPage.changeOrganizationMark')}>
        <PopoverTrigger asChild>
          <button
            type="button"
            disabled={disabled}
            aria-label={t('org.orgPage.changeOrganizationMarkName', { name })}
            data-testid="org-mark-button"
            className="group relative shrink-0 rounded-control focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-focus disabled:cursor-default"
          >
            <EmblemAvatar kind="organization" name={name} avatarRef={value} color={shownColor(own)} size={size} />
            {disabled ? null : (
              <span aria-hidden className={`absolute -bottom-1 -right-1 flex size-5 items-center justify-center rounded-full border border-border bg-surface text-fg-muted group-hover:opacity-100 group-focus-visible:opacity-100 ${open ? 'opacity-100' : 'opacity-0'}`}>
                <icons.edit className="size-3" />
              </span>
            )}
          </button>
        </PopoverTrigger>
      </Tooltip>
      <PopoverContent
        side={side}
        className="w-80 p-3"
        aria-label={t('org.orgPage.organizationMark')}
        onEscapeKeyDown={(event) => (running.current ? event.preventDefault() : undefined)}
        onInteractOutside={(event) => (running.current ? event.preventDefault() : undefined)}
      >
        <div className="flex flex-col gap-3" role="group" aria-label={t('org.orgPage.organizationMark')}>
          <div className="flex items-center gap-3">
            <EmblemAvatar kind="organization" name={name} avatarRef={orgMarkAvatarValue(pending)} color={shownColor(pending)} size={48} />
            <div className="min-w-0">
              <p className="text-sm font-medium">{t('org.orgPage.organizationMark')}</p>
              <p className="text-xs text-fg-muted">{t('org.orgPage.everyMemberSeesMark')}</p>
            </div>
          </div>
          <EmblemPicker name={name} value={pending} onChange={(mark) => { setPending(mark); setError(undefined); }} disabled={saving} upload onCroppingChange={setCropping} />
          {cropping ? null : (
            <div className="flex flex-col gap-2">
              {error ? <p role="alert" className="text-xs text-error">{error}</p> : null}
              <div className="flex justify-end gap-2">
                <Button type="button" size="sm" variant="ghost" disabled={saving} onClick={() => openChange(false)}>{t('common.cancel')}</Button>
                <Button type="button" size="sm" variant="primary" disabled={!changed || saving} aria-busy={saving || undefined} onClick={() => void apply()}>
                  {saving ? t('org.orgPage.saving') : applyLabel}
                </Button>
              </div>
            </div>
          )}
        </div>
      </PopoverContent>
    </Popover>
  );
}
