// The space switcher: the current space, and a menu of the others. Live switches go through the one
// serialised switch; demo mode switches at once and says so.
import { useNavigate } from 'react-router-dom';
import { useTranslate } from '../../../platform/i18n';
import { DropdownMenu, DropdownMenuContent, DropdownMenuTrigger, MenuCheckboxItem, MenuLabel, OrgAvatar } from '../../../platform/tessel';
import type { StoreState } from '../../../store';
import { notices } from '../../../store/toasts';
import { spaceLabel } from '../../../store/task-model/texts';
import { useShellPage, useShellStore } from '../root/ShellPageContext';
import { visibleSpaces } from './spaceRules';
import { createSpaceSwitchSequence, type SpaceSwitchSequence } from './switchSpace';

/** A space's display name: the personal space's in the page language, an organization's as it is named. */
const displayName = (t: (text: string) => string, space: { kind: string; name?: string }) => (space.kind === 'personal' ? t(spaceLabel(space)) : spaceLabel(space));

const sequences = new WeakMap<object, SpaceSwitchSequence>();

/** The page's one switch sequence for its store. */
export function spaceSwitchOf(store: { getState(): StoreState }): SpaceSwitchSequence {
  let sequence = sequences.get(store);
  if (!sequence) sequences.set(store, (sequence = createSpaceSwitchSequence(store)));
  return sequence;
}

export function SpaceSwitcher({ compact = false }: { compact?: boolean }) {
  const t = useTranslate();
  const navigate = useNavigate();
  const { store } = useShellPage();
  const spaceId = useShellStore((state) => state.live.spaceId ?? state.spaceId);
  const mode = useShellStore((state) => state.live.mode);
  const allSpaces = useShellStore((state) => state.spaces);
  const liveSpaces = useShellStore((state) => state.live.spaces);
  const spaces = visibleSpaces(allSpaces, { mode, spaces: liveSpaces });
  const current = spaces.find((space) => space.id === spaceId);
  if (!current) return <p className="px-2 text-xs text-fg-muted" role="status">{t('shell.sidebar.restoringWorkspace')}</p>;
  const choose = (id: string) => {
    if (id === spaceId) return;
    if (mode === 'live') {
      void spaceSwitchOf(store).switchSpaceAndOpen(id, navigate, false);
      return;
    }
    const target = spaces.find((space) => space.id === id);
    store.getState().setSpace(id);
    navigate('/tasks');
    notices.success(t('shell.switchedToName', { name: target ? displayName(t, target) : '' }));
  };
  const label = t('shell.sidebar.switchPersonalOrOrganization');
  return (
    <DropdownMenu>
      <DropdownMenuTrigger aria-label={label} data-testid="space-switcher" className="flex min-w-0 flex-1 items-center gap-2 rounded-control px-1 py-1 text-left hover:bg-hover">
        <OrgAvatar id={current.id} name={displayName(t, current)} size={compact ? 24 : 28} />
        {compact ? null : <span className="truncate text-sm">{displayName(t, current)}</span>}
      </DropdownMenuTrigger>
      <DropdownMenuContent side="top" align="start">
        <MenuLabel>{label}</MenuLabel>
        {spaces.map((space) => (
          <MenuCheckboxItem key={space.id} checked={space.id === spaceId} onSelect={() => choose(space.id)}>
            {displayName(t, space) || t('common.organization2')}
          </MenuCheckboxItem>
        ))}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
