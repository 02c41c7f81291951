// A split button that opens a file: the main part with the default application, the chevron with a menu
// of the other applications offered for it and, when given, showing it in its folder. It only reports the
// choice; whoever shows it runs the opening (a copy of a service file, or a file of a local folder).
import type { ButtonHTMLAttributes } from 'react';
import { useTranslate } from '../../../platform/i18n';
import {
  Button, DropdownMenu, DropdownMenuContent, DropdownMenuTrigger, icons, MenuItem, MenuLabel, MenuSeparator, Spinner, Tooltip,
} from '../../../platform/tessel';
import { useShell } from '../../../platform/bridge/shellContext';

export interface OpenWithApp {
  id: string;
  name: string;
  /** An image address (the host gives a PNG data URL). */
  icon?: string;
}

export interface OpenWithMenuProps {
  apps: readonly OpenWithApp[];
  onDefault(): void;
  onApp?(appId: string): void;
  onReveal?(): void;
  /** The file would run when opened (a script or a program): its default application is not offered. */
  defaultDisabled?: boolean;
  busy?: boolean;
  /** Hides the main part's word where the room is narrow. */
  compact?: boolean;
  /** Attributes for the chevron button (a test id, a described-by). */
  chevronProps?: ButtonHTMLAttributes<HTMLButtonElement>;
}

/** Catalog names of the applications whose shown name differs by language. */
const LOCALISED_APP_NAMES: Record<string, string> = {
  pages: 'files.openWith.appPages',
  numbers: 'files.openWith.appNumbers',
  keynote: 'files.openWith.appKeynote',
  preview: 'files.openWith.appPreview',
  textedit: 'files.openWith.appTextEdit',
};

/** Only image data the host made is shown as an icon; anything else gets the generic one. */
const isIconImage = (icon: string | undefined): icon is string => typeof icon === 'string' && icon.startsWith('data:image/png;base64,');

function AppIcon({ icon }: { icon?: string }) {
  if (isIconImage(icon)) return <img src={icon} alt="" aria-hidden draggable={false} className="size-4 shrink-0 rounded-sm" />;
  return <icons.openExternal aria-hidden className="size-4 shrink-0" />;
}

export function OpenWithMenu({ apps, onDefault, onApp, onReveal, defaultDisabled = false, busy = false, compact = false, chevronProps }: OpenWithMenuProps) {
  const t = useTranslate();
  const platform = useShell()?.platform === 'darwin' ? 'darwin' : 'other';
  const appName = (app: OpenWithApp) => (LOCALISED_APP_NAMES[app.id] ? t(LOCALISED_APP_NAMES[app.id]) : app.name);
  return (
    <div role="group" aria-label={t('files.openWith.open')} className="inline-flex items-stretch">
      <Tooltip content={t('files.openWith.openWithDefault')}>
        <Button
          type="button"
          size="sm"
          variant="secondary"
          className="rounded-r-none"
          aria-label={t('files.openWith.openWithDefault')}
          disabled={defaultDisabled || busy}
          onClick={onDefault}
        >
          {busy ? <Spinner className="size-4" /> : <icons.openExternal aria-hidden className="size-4" />}
          {compact ? null : <span>{t('files.openWith.open')}</span>}
        </Button>
      </Tooltip>
      <DropdownMenu>
        <Tooltip content={t('files.openWith.openWithOther')}>
          <DropdownMenuTrigger asChild>
            <Button type="button" size="sm" variant="secondary" className="-ml-px rounded-l-none px-1.5" aria-label={t('files.openWith.open')} {...chevronProps}>
              <icons.chevronDown aria-hidden className="size-4" />
            </Button>
          </DropdownMenuTrigger>
        </Tooltip>
        <DropdownMenuContent align="end">
          <MenuItem disabled={defaultDisabled || busy} onSelect={onDefault}>{t('files.openWith.openWithDefault')}</MenuItem>
          {onApp && apps.length > 0 ? (
            <>
              <MenuSeparator />
              <MenuLabel>{t('files.openWith.openWithOther')}</MenuLabel>
              {apps.map((app) => (
                <MenuItem key={app.id} disabled={busy} onSelect={() => onApp(app.id)}>
                  <AppIcon icon={app.icon} />
                  {appName(app)}
                </MenuItem>
              ))}
            </>
          ) : null}
          {onReveal ? (
            <>
              <MenuSeparator />
              <MenuItem disabled={busy} onSelect={onReveal}>{t('files.filesPage.showInFolder', { platform })}</MenuItem>
            </>
          ) : null}
        </DropdownMenuContent>
      </DropdownMenu>
    </div>
  );
}
