import { useTranslate } from '../../../platform/i18n';
import { Kbd } from '../../../platform/tessel';
import { useShortcutEngine, useShortcutOverrides } from './pageShortcuts';
import type { ShortcutEntry } from '../../../platform/shortcuts';

/** One key cap per key of the shortcut, or the word that it is off. */
export function ShortcutKeys({ shortcut }: { shortcut: ShortcutEntry }) {
  const t = useTranslate();
  const engine = useShortcutEngine();
  useShortcutOverrides();
  const labels = engine.shortcutKeyLabels(shortcut);
  if (labels.length === 0) return <span className="text-xs text-fg-muted">{t('shell.shortcutSheet.off')}</span>;
  return (
    <span className="inline-flex items-center gap-1">
      {labels.map((label, index) => (
        <Kbd key={index}>{label}</Kbd>
      ))}
    </span>
  );
}
