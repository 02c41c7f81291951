// The phone failure codes the page has a text for. Everything the host or the page fails with is one
// snake_case code; the screens turn it into text here and never show what a peer wrote.

const CODES = [
  'phone_kvq_runtime_required', 'phone_kvq_identity_changed', 'phone_kvq_platform_model_required', 'phone_kvq_model_per_task',
  'session_unconfirmed', 'phone_model_consent', 'phone_model_billing_pending', 'phone_binding_revoked', 'phone_unbind_pending',
  'phone_delete_default', 'phone_delete_in_use', 'phone_delete_conflict', 'phone_version_changed', 'phone_not_managed_here',
  'phone_stop_unconfirmed', 'phone_stop_before_model', 'phone_model_auth', 'phone_model_quota', 'phone_model_rate_limited',
  'phone_model_upstream', 'phone_model_network', 'phone_model_invalid_response', 'phone_process_exited',
  'phone_preparation_cancelled', 'phone_download_failed', 'phone_download_invalid', 'phone_platform_unavailable',
  'phone_binding_unavailable', 'phone_runtime_incompatible', 'phone_mcp_missing', 'phone_install_failed', 'phone_busy',
  'model_backend_pending', 'model_credential_unavailable', 'model_network', 'phone_desktop_required', 'phone_component_missing',
  'phone_node_required', 'phone_usb_required', 'phone_backend_unavailable', 'phone_forbidden', 'phone_outcome_unknown',
  'phone_binding_pending', 'phone_context_changed', 'phone_login_required', 'phone_start_failed', 'phone_model_unavailable',
  'phone_command_failed',
] as const;

export type PhoneErrorCode = (typeof CODES)[number];

const keyOf = (code: string) => `phones.errors.${code.replace(/_([a-z])/g, (_, letter: string) => letter.toUpperCase())}`;

/** Code → catalog key of its text. */
export const PHONE_ERROR_MESSAGES: Readonly<Record<PhoneErrorCode, string>> = Object.freeze(
  Object.fromEntries(CODES.map((code) => [code, keyOf(code)])) as Record<PhoneErrorCode, string>,
);

/** The catalog key of a code's text, or nothing for a code without one (the caller shows its own fallback). */
export function phoneErrorKey(code: string | undefined): string | undefined {
  if (!code || !Object.prototype.hasOwnProperty.call(PHONE_ERROR_MESSAGES, code)) return undefined;
  return PHONE_ERROR_MESSAGES[code as PhoneErrorCode];
}

/** The code a failure carries: its message when it is an error, else the generic request failure. */
export function phoneFailureCode(failure: unknown): string {
  return failure instanceof Error && failure.message ? failure.message : 'phone_request_failed';
}
