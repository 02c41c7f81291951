// The two macOS permissions of the local execution service, one row each with its state and a button that
// asks for it while it is not granted, the setup steps for what is missing, and the small prompt and status
// line the sections show.
import type { ReactNode } from 'react';
import type { LocalPermissions } from '../../../../../common/localService';
import { useTranslate } from '../../../../platform/i18n';
import { Button, DisclosureSummary, icons, mergeClassNames } from '../../../../platform/tessel';
import type { PermissionKind, PermissionPromptKind, StatusLine } from './permissionRules';

/**
 * Draws the permission rows, their setup steps, and the prompt and status line used by the
 * computer use and remote screen sections. The components hold no state and do not call the host:
 * a click passes the permission kind to `onRequest`, and the new state comes back through props.
 * Fixed texts are kept as catalog keys and translated while rendering.
 */
const K = 'localService.systemPermissions.';

/**
 * The Record type requires an entry for each PermissionKind, so a new kind does not compile until
 * its three texts are added.
 */
const ROWS: Record<PermissionKind, { label: string; hint: string; allow: string }> = {
  accessibility: { label: `${K}accessibility`, hint: `${K}accessibilityAllowsMouseKeyboard`, allow: `${K}allowAccessibility` },
  screen: { label: `${K}screenRecording`, hint: `${K}screenRecordingAllowsViewing`, allow: `${K}allowScreenRecording` },
};

/**
 * The keys have to match the state values, because a row's state is used directly as the index.
 * 'unknown' also covers permissions that have not been read yet.
 */
const STATE_TEXT = { granted: `${K}allowed`, denied: `${K}notAllowed`, unknown: `${K}notChecked` } as const;

export interface SystemPermissionListProps {
  perms: LocalPermissions | undefined;
  kinds?: readonly PermissionKind[];
  /**
   * Leaves out granted rows; 'unknown' ones stay, as they are not known to be granted.
   */
  onlyMissing?: boolean;
  onRequest(kind: PermissionKind): void;
}

export function SystemPermissionList({ perms, kinds = ['accessibility', 'screen'], onlyMissing = false, onRequest }: SystemPermissionListProps) {
  const t = useTranslate();
  // Without `perms` both kinds read 'unknown', so the list shows them as not checked and still
  // offers the button to ask.
  const stateOf = (kind: PermissionKind) => (perms ? (kind === 'screen' ? perms.screenRecording : perms.accessibility) : 'unknown');
  // With accessibility granted and screen recording denied, `onlyMissing` leaves just the screen
  // row; without it both rows stay.
  const rows = kinds.map((kind) => ({ kind, state: stateOf(kind) })).filter((row) => !onlyMissing || row.state !== 'granted');
  // Reached when `onlyMissing` finds everything granted or `kinds` is empty; the heading would
  // otherwise stand over an empty list.
  if (rows.length === 0) return null;
  // Looks at the rows rather than at `perms`, so a kind the caller did not ask for adds no setup
  // step.
  const missing = (kind: PermissionKind) => rows.some((row) => row.kind === kind && row.state !== 'granted');
  // The steps for particular permissions come first and the three shared ones follow: both missing
  // gives five steps, only one missing gives four. The texts double as React keys below, so they
  // must stay distinct.
  const steps = [
    ...(missing('accessibility') ? [`${K}systemSettingsPrivacySecurity`] : []),
    ...(missing('screen') ? [`${K}systemSettingsPrivacySecurityScreen`] : []),
    `${K}ifMissingFromList`,
    `${K}useTouchIdPassword`,
    `${K}returnQuillonHavePermissions`,
  ];
  return (
    <div className="flex flex-col gap-2 text-left text-xs">
      <p className="text-fg-muted">{t(`${K}grantPermissionsQuillonComputer`)}</p>
      <ul className="flex flex-col gap-1.5">
        {rows.map(({ kind, state }) => (
          <li key={kind} className="flex items-center gap-2">
            <div className="min-w-0 flex-1">
              <p className="font-medium text-fg">{t(ROWS[kind].label)}</p>
              {state !== 'granted' ? <p className="text-fg-muted">{t(ROWS[kind].hint)}</p> : null}
            </div>
            <span className={state === 'granted' ? 'text-fg-muted' : 'text-warning'}>{t(STATE_TEXT[state])}</span>
            {state !== 'granted' ? (
              <Button size="sm" variant="secondary" aria-label={t(ROWS[kind].allow)} onClick={() => onRequest(kind)}>{t(`${K}allow`)}</Button>
            ) : null}
          </li>
        ))}
      </ul>
      {rows.some((row) => row.state !== 'granted') ? (
        <details>
          <DisclosureSummary>{t(`${K}permissionSetupSteps`)}</DisclosureSummary>
          <ol className="mt-1 list-decimal pl-5 text-fg-muted">{steps.map((step) => <li key={step}>{t(step)}</li>)}</ol>
        </details>
      ) : null}
    </div>
  );
}

/** A missing permission: a warning line and the button that asks the OS for it. */
export function PermissionPrompt({ text, kind, onRequest }: { text: string; kind: PermissionPromptKind; onRequest(kind: PermissionPromptKind): void }) {
  // `text` arrives already translated, unlike the key in a StatusLine. `kind` is handed back
  // unchanged and may be a combined one such as 'computer_use', so a single click can ask for more
  // than one permission.
  const t = useTranslate();
  return (
    <div role="status" className="flex items-center gap-2 text-xs text-warning">
      <icons.statusWarning aria-hidden className="size-4 shrink-0" />
      <span className="min-w-0 flex-1">{text}</span>
      <Button size="sm" variant="secondary" onClick={() => onRequest(kind)}>{t(`${K}allow`)}</Button>
    </div>
  );
}

/** A section's status line with the icon and colour of its tone. */
export function StatusLineView({ line, children }: { line: StatusLine; children?: ReactNode }) {
  const t = useTranslate();
  // A string value goes into the text as it is, while any other value is an object whose `key` is
  // translated first. Passing a catalog key as a plain string would therefore show the key itself.
  const values = Object.fromEntries(Object.entries(line.values ?? {}).map(([name, value]) => [name, typeof value === 'string' ? value : t(value.key)]));
  // A tone other than 'ok' or 'warn' gets no icon and keeps the muted colour. For 'ok' only the
  // icon is coloured, while 'warn' colours the whole line.
  const Icon = line.tone === 'ok' ? icons.statusSuccess : line.tone === 'warn' ? icons.statusWarning : undefined;
  return (
    <div role="status" className={mergeClassNames('flex items-center gap-2 text-xs', line.tone === 'warn' ? 'text-warning' : 'text-fg-muted')}>
      {Icon ? <Icon aria-hidden className={mergeClassNames('size-4 shrink-0', line.tone === 'ok' && 'text-success')} /> : null}
      <span className="min-w-0 flex-1">{t(line.key, values)}</span>
      {children}
    </div>
  );
}
