// The parts of an approval beyond allow and deny: its original wording behind a toggle, and the agent's
// other options, each a card whose form sends that option with the user's instructions.
import { useEffect, useRef, useState } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { Button, DisclosureChevron, icons } from '../../../platform/tessel';

/**
 * ApprovalActions in PendingDetail already sends exactly these two choices, so they must not show
 * up again as cards. The match is exact and case-sensitive: an option whose id is "Allow" would
 * still become a card.
 */
const STANDARD_OPTIONS = new Set(['allow', 'deny']);

/**
 * Returns a new array in the original order, and an empty one when the item has no options. For
 * example, ids allow, edit, deny leave just edit. PendingDetail checks the length of the result
 * before it shows the section at all.
 */
export const otherApprovalOptions = <T extends { id: string }>(options: readonly T[] | undefined): T[] => (options ?? []).filter((option) => !STANDARD_OPTIONS.has(option.id));

export function OriginalText({ text }: { text: string }) {
  const t = useTranslate();
  // The toggle state lives in the component, so PendingDetail gives it the item id as its key.
  // Without that key, the text opened for one item would stay open on the next.
  const [open, setOpen] = useState(false);
  return (
    <div className="text-sm">
      <Button size="sm" variant="ghost" aria-expanded={open} onClick={() => setOpen(!open)}>
        {t('pending.pendingDetail.original')}
        <DisclosureChevron open={open} />
      </Button>
      {open ? <pre className="mt-2 whitespace-pre-wrap break-words rounded bg-subtle p-2 text-xs">{text}</pre> : null}
    </div>
  );
}

export interface ApprovalOtherOptionsProps {
  /**
   * The hint is used in two places: beside the label while the card is closed, and as the
   * textarea's placeholder while it is open.
   */
  options: ReadonlyArray<{ id: string; label: string; hint?: string }>;
  name: string;
  /**
   * Blocks sending but not opening a card or typing, so a draft can be prepared while the task is
   * unavailable. A refusal goes further and disables the card buttons themselves.
   */
  disabled: boolean;
  /** Why these options cannot be sent from here (the store refuses them): shown before anything is typed. */
  refusal?: string;
  onAnswer(answer: { choice: string; text: string }): unknown;
}

/**
 * The refusal is a translation key rather than finished text, since it goes through t before it is
 * shown.
 */
export function ApprovalOtherOptions({ options, name, disabled, refusal, onAnswer }: ApprovalOtherOptionsProps) {
  const t = useTranslate();
  // One id for the whole list means at most one card is open; undefined means all are closed.
  // Opening a second card closes the first.
  const [openId, setOpenId] = useState<string>();
  // One text serves the whole list: switching cards keeps what was typed.
  const [text, setText] = useState('');
  const field = useRef<HTMLTextAreaElement>(null);
  // The effect runs after the opened card's textarea has mounted. All cards share one ref, which
  // works because just the open card renders a textarea.
  useEffect(() => {
    if (openId) field.current?.focus();
  }, [openId]);
  return (
    <section className="flex flex-col gap-2">
      <h3 className="text-sm font-medium">{t('pending.pendingDetail.otherOptions')}</h3>
      {refusal ? <p role="note" className="text-sm text-fg-muted">{t(refusal)}</p> : null}
      {options.map((option) => {
        const open = openId === option.id;
        return (
          <div key={option.id} className="rounded-card border border-border">
            <button type="button" aria-expanded={open} disabled={Boolean(refusal)} onClick={() => setOpenId(open ? undefined : option.id)} className="flex w-full items-center gap-2 px-3 py-2 text-left text-sm hover:bg-hover">
              <icons.edit aria-hidden className="size-4 shrink-0" />
              <span className="flex-1">{option.label}{!open && option.hint ? <span className="ml-2 text-fg-muted">{option.hint}</span> : null}</span>
              <DisclosureChevron open={open} />
            </button>
            {open ? (
              <form
                className="flex flex-col gap-2 px-3 pb-3"
                onSubmit={(event) => {
                  event.preventDefault();
                  // The submit button has the same condition, but the check is repeated here so
                  // that no submit event gets past it. Text made of spaces alone counts as empty.
                  if (text.trim() === '' || disabled) return;
                  // The option's id becomes the choice. The typed text is sent trimmed and is not
                  // cleared here, so it stays in the field for as long as this component remains
                  // mounted.
                  void onAnswer({ choice: option.id, text: text.trim() });
                }}
              >
                <textarea
                  ref={field}
                  rows={2}
                  value={text}
                  onChange={(event) => setText(event.target.value)}
                  placeholder={option.hint ?? t('pending.pendingDetail.tellNameWhatDo', { name })}
                  aria-label={option.label}
                  className="w-full resize-none rounded border border-border bg-transparent px-2 py-1 text-sm"
                />
                <Button type="submit" size="sm" variant="primary" disabled={text.trim() === '' || disabled} className="self-end">{t('common.send')}</Button>
              </form>
            ) : null}
          </div>
        );
      })}
    </section>
  );
}
