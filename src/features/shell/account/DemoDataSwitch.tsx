// In demo mode, two tiny buttons at the end of the account menu's header: use real data, and the demo console.
import { useTranslate } from '../../../platform/i18n';
import { Button, icons, Tooltip } from '../../../platform/tessel';
import { useShellStore } from '../root/ShellPageContext';
import { useShortcutEngine } from '../shortcuts/pageShortcuts';

export function DemoDataSwitch() {
  const t = useTranslate();
  const { formatShortcutKeys } = useShortcutEngine();
  const live = useShellStore((state) => state.capabilities.hasAccount);
  const setLiveMode = useShellStore((state) => state.setLiveMode);
  const setDemoConsoleOpen = useShellStore((state) => state.setDemoConsoleOpen);
  if (live) return null;
  return (
    <span className="ml-auto flex items-center gap-0.5">
      <Tooltip content={t('shell.sidebar.useRealData')}>
        <Button type="button" role="menuitem" variant="ghost" size="icon-xs" aria-label={t('shell.sidebar.switchDataSource')} onClick={() => setLiveMode('live')}>
          <icons.switcher className="size-3" />
        </Button>
      </Tooltip>
      <Tooltip content={`${t('shell.demoConsole')}  ${formatShortcutKeys(['Mod', 'Shift', '.'])}`}>
        <Button type="button" role="menuitem" variant="ghost" size="icon-xs" aria-label={t('shell.demoConsole')} onClick={() => setDemoConsoleOpen(true)}>
          <icons.terminal className="size-3" />
        </Button>
      </Tooltip>
    </span>
  );
}
