// The title bar's button that opens and closes the right panel of a scope; its tooltip shows the keys.
import { useTranslate } from '../../../platform/i18n';
import { Button, icons, Tooltip } from '../../../platform/tessel';
import { rightPanelStore, useRightPanelStore } from '../store/pageRightPanel';
import type { PanelScope } from '../store/rightPanelStore';

/** `keys` is the shortcut's current text, which the frame knows. */
export function RightPanelToggle({ kind, keys }: { kind: PanelScope; keys?: string }) {
  const t = useTranslate();
  const open = useRightPanelStore((state) => state.scopes[kind].open);
  const label = open ? t('panel.toolPanel.collapseRightPanel') : t('panel.toolPanel.expandRightPanel');
  return (
    <Tooltip content={keys ? `${label} ${keys}` : label}>
      <Button type="button" size="icon-sm" variant="ghost" aria-label={label} aria-pressed={open} data-right-panel-toggle="" onClick={() => rightPanelStore().actions.toggle(kind)}>
        <icons.toggleSidePanel aria-hidden className="size-4" />
      </Button>
    </Tooltip>
  );
}
