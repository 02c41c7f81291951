// The sidebar's update button: shown once a new version is downloaded, while the restart is prepared, and
// as a retry after a failed install; it opens the restart-and-update confirmation.
import { useEffect, useState } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { icons, mergeClassNames, Tooltip } from '../../../platform/tessel';
import { updateButtonView, updateTextParams } from './updateRules';
import { UpdateInstallConfirmation } from './UpdateInstallConfirmation';
import { useUpdateState } from './updateStateStore';

/**
 * Both the look and the wording come from updateButtonView, so the rules for when to appear live
 * there and not in the markup. The hooks run before the early return for a hidden button, because
 * React needs the same hooks to be called on each render.
 */
export function SidebarUpdateButton({ compact = false }: { compact?: boolean }) {
  const t = useTranslate();
  const state = useUpdateState();
  const view = updateButtonView(state);
  const [confirming, setConfirming] = useState(false);
  // Drops an open confirmation once the state stops being ready or shown. A hidden button renders
  // nothing but keeps its state, so without this reset a confirming flag left true would bring the
  // dialog back by itself on the next downloaded or failed install.
  useEffect(() => {
    if (!view.ready || !view.shown) setConfirming(false);
  }, [view.ready, view.shown]);
  if (!view.shown) return null;
  const params = updateTextParams(state);
  const firstLine = t(view.firstLine, params);
  const secondLine = t('目标版本：{version}', params);
  const Icon = view.failed ? icons.statusError : icons.refresh;
  return (
    <>
      <Tooltip
        side={compact ? 'right' : 'top'}
        content={
          <span className="flex flex-col">
            <span>{firstLine}</span>
            <span>{secondLine}</span>
          </span>
        }
      >
        <button
          type="button"
          data-testid="sidebar-update"
          aria-label={`${firstLine} · ${secondLine}`}
          aria-disabled={view.installing || undefined}
          onClick={() => {
            // The button carries aria-disabled and not disabled while installing, so clicks still
            // arrive here and this test makes them do nothing.
            if (view.ready) setConfirming(true);
          }}
          className={mergeClassNames(
            'flex h-7 items-center gap-1 rounded-control px-2 text-xs',
            view.failed ? 'bg-error-subtle text-warning' : 'bg-info-subtle text-info',
            compact && 'justify-center px-1',
          )}
        >
          <Icon aria-hidden className="size-4 shrink-0" />
          {compact ? null : <span className="truncate">{t(view.label)}</span>}
        </button>
      </Tooltip>
      {confirming ? <UpdateInstallConfirmation open onOpenChange={setConfirming} /> : null}
    </>
  );
}
