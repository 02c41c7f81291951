// A menu item that is an intent: its text is the intent's label unless the menu words it, its keys are the
// intent's current ones (with the user's overrides) unless the menu shows something else there, and
// picking it runs the intent with the run the menu gave it.
import type { ReactNode } from 'react';
import { useTranslate } from '../../../platform/i18n';
import type { Intent } from '../../../platform/intents';
import { MenuItem } from '../../../platform/tessel';
import { useShortcutHint } from '../shortcuts/pageShortcuts';

export interface IntentMenuItemProps {
  intent: Intent;
  icon: ReactNode;
  /** Shown where the keys go instead of them (a version, an outside-link mark). */
  shortcut?: ReactNode;
  className?: string;
  children?: ReactNode;
}

export function IntentMenuItem({ intent, icon, shortcut, className, children }: IntentMenuItemProps) {
  const t = useTranslate();
  const keys = useShortcutHint(intent.id);
  return (
    <MenuItem icon={icon} shortcut={shortcut ?? keys} className={className} onSelect={() => intent.run?.()}>
      {children ?? t(intent.label)}
    </MenuItem>
  );
}
