// The local execution service's two macOS permissions, one row each with its state and a button that asks
// for it while it is not granted, and the setup steps for what is still missing.
import { useTranslate } from '../../../platform/i18n';
import { Button, DisclosureSummary } from '../../../platform/tessel';
import { permissionOfKind, type PermissionKind, type SystemPermissions } from './systemPermissions';

const K = 'takeover.systemPermissions.';

/**
 * The values are translation keys, passed through `t` at render. Typing it as a `Record` makes the
 * compiler demand an entry for any kind added later.
 */
const ROWS: Record<PermissionKind, { label: string; hint: string; allow: string }> = {
  accessibility: { label: `${K}accessibility`, hint: `${K}accessibilityAllowsMouseKeyboard`, allow: `${K}allowAccessibility` },
  screen: { label: `${K}screenRecording`, hint: `${K}screenRecordingAllowsViewing`, allow: `${K}allowScreenRecording` },
};

/**
 * `unknown` has its own wording, but everywhere else it counts as not granted: it keeps the hint,
 * the button and the setup steps.
 */
const STATE_TEXT = { granted: `${K}allowed`, denied: `${K}notAllowed`, unknown: `${K}notChecked` } as const;

export interface SystemPermissionListProps {
  perms: SystemPermissions | undefined;
  /**
   * Both selects the rows and sets their order.
   */
  kinds?: readonly PermissionKind[];
  /**
   * Drops granted rows; when nothing is left, the component renders nothing at all.
   */
  onlyMissing?: boolean;
  onRequest(kind: PermissionKind): void;
}

export function SystemPermissionList({ perms, kinds = ['accessibility', 'screen'], onlyMissing = false, onRequest }: SystemPermissionListProps) {
  const t = useTranslate();
  const rows = kinds.map((kind) => ({ kind, state: permissionOfKind(perms, kind) })).filter((row) => !onlyMissing || row.state !== 'granted');
  if (rows.length === 0) return null;
  // Looks at the displayed rows, not at `perms`, so a kind the caller left out never counts as
  // missing. With `kinds` set to `['screen']`, a denied accessibility adds no step.
  const missing = (kind: PermissionKind) => rows.some((row) => row.kind === kind && row.state !== 'granted');
  // One step for each missing permission, then three that apply to both: with only accessibility
  // missing, 1 + 3 = 4. The list is built even when everything is granted, but shown only while
  // some row is not.
  const steps = [
    ...(missing('accessibility') ? [`${K}systemSettingsPrivacySecurity`] : []),
    ...(missing('screen') ? [`${K}systemSettingsPrivacySecurityScreen`] : []),
    `${K}ifMissingFromList`,
    `${K}useTouchIdPassword`,
    `${K}returnQuillonHavePermissions`,
  ];
  // The visible button text is the same in each row, so the `aria-label` names the permission and
  // tells the buttons apart.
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
              <Button size="sm" variant="secondary" aria-label={t(ROWS[kind].allow)} onClick={() => onRequest(kind)}>
                {t(`${K}allow`)}
              </Button>
            ) : null}
          </li>
        ))}
      </ul>
      {rows.some((row) => row.state !== 'granted') ? (
        <details>
          <DisclosureSummary>{t(`${K}permissionSetupSteps`)}</DisclosureSummary>
          <ol className="mt-1 list-decimal pl-5 text-fg-muted">
            {steps.map((step) => (
              <li key={step}>{t(step)}</li>
            ))}
          </ol>
        </details>
      ) : null}
    </div>
  );
}
