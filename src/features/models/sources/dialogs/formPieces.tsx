// Pieces the three model service forms share: a labelled field with its error or hint, the protocol
// choice, the block a failed test leaves, and the submit button that shows the test running.
import { useEffect, useState, type ReactNode } from 'react';
import { useTranslate } from '../../../../platform/i18n';
import { Button, Input, Label, Select, Spinner } from '../../../../platform/tessel';
import { ServiceMessageLine } from '../../presentation/modelBadges';
import type { CheckReach } from '../rules/checkTexts';
import { modelProtocols, protocolLabel } from '../rules/sourceLimits';
import { ModelCheckResults } from '../parts/ModelCheckResults';
import type { SubmitOutcome } from './sourceSubmits';

interface FormFieldProps {
  id: string;
  label: ReactNode;
  /** Beside the label, outside it (a help link). */
  aside?: ReactNode;
  error?: string;
  hint?: ReactNode;
  children: ReactNode;
}

export function FormField({ id, label, aside, error, hint, children }: FormFieldProps) {
  return (
    <div className="flex flex-col gap-1">
      {aside ? (
        <span className="flex items-center gap-2">
          <Label htmlFor={id}>{label}</Label>
          {aside}
        </span>
      ) : (
        <Label htmlFor={id}>{label}</Label>
      )}
      {children}
      {error ? <p id={`${id}-error`} role="alert" className="text-xs text-error">{error}</p> : hint ? <div id={`${id}-hint`} className="text-xs text-fg-muted">{hint}</div> : null}
    </div>
  );
}

export const describedBy = (id: string, error?: string, hint?: unknown): string | undefined => (error ? `${id}-error` : hint ? `${id}-hint` : undefined);

export function ProtocolChoice({ id, value, onChange, disabled }: { id: string; value: string; onChange(protocol: string): void; disabled?: boolean }) {
  const t = useTranslate();
  return (
    <FormField id={id} label={t('models.protocol')}>
      <Select id={id} value={value} disabled={disabled} onChange={(event) => onChange(event.target.value)}>
        {modelProtocols.map((protocol) => <option key={protocol} value={protocol}>{protocolLabel(protocol)}</option>)}
      </Select>
    </FormField>
  );
}

/** What a failed submit left: the flow's heading and the results, or the one error text; the service's words either way. */
export function FailedTest({ outcome, heading, reach, footnote }: { outcome?: SubmitOutcome; heading: string; reach?: CheckReach; footnote?: ReactNode }) {
  if (!outcome || outcome.ok) return null;
  if (outcome.results && outcome.results.length > 0) {
    return (
      <div className="flex flex-col gap-2">
        <p role="alert" className="text-sm text-error">{heading}</p>
        <ServiceMessageLine message={outcome.message} />
        <ModelCheckResults results={outcome.results} reach={reach} />
        {footnote ? <p className="text-xs text-fg-muted">{footnote}</p> : null}
      </div>
    );
  }
  return (
    <div className="flex flex-col gap-1">
      {outcome.error ? <p role="alert" className="text-sm text-error">{outcome.error}</p> : null}
      <ServiceMessageLine message={outcome.message} />
    </div>
  );
}

export function TestingButton({ form, busy, disabled, label }: { form: string; busy: boolean; disabled?: boolean; label: string }) {
  const t = useTranslate();
  return (
    <Button type="submit" form={form} variant="primary" disabled={busy || disabled}>
      {busy ? <Spinner className="size-3.5" /> : null}
      {busy ? t('models.testing') : label}
    </Button>
  );
}

/**
 * What keeps a dialog from closing at a touch: a test running (then it cannot close at all) or something
 * typed (then closing asks first). Both are forgotten when the dialog closes.
 */
export function useDialogHold(open: boolean) {
  const [busy, setBusy] = useState(false);
  const [touched, setTouched] = useState(false);
  useEffect(() => {
    if (open) return;
    setBusy(false);
    setTouched(false);
  }, [open]);
  return { busy, guarded: busy || touched, onBusyChange: setBusy, onTouched: () => setTouched(true) };
}

/** A dialog's opening focus on its marked field, even where an earlier field comes first. */
export function focusMarkedField(event: Event): void {
  const marked = (event.currentTarget as HTMLElement | null)?.querySelector<HTMLElement>('[data-autofocus]');
  if (!marked) return;
  event.preventDefault();
  marked.focus();
}

interface AddressInputProps {
  id: string;
  value: string;
  onChange(value: string): void;
  disabled: boolean;
  /** The error shown now, which marks the field invalid. */
  error?: string;
  /** Whether a hint describes the field when there is no error. */
  hinted: boolean;
  placeholder?: string;
}

/** The service address field of the add and key forms. */
export function AddressInput({ id, value, onChange, disabled, error, hinted, placeholder }: AddressInputProps) {
  return (
    <Input
      id={id}
      value={value}
      disabled={disabled}
      inputMode="url"
      spellCheck={false}
      aria-invalid={error ? true : undefined}
      aria-describedby={describedBy(id, error, hinted)}
      {...(placeholder ? { placeholder } : {})}
      onChange={(event) => onChange(event.currentTarget.value)}
    />
  );
}
