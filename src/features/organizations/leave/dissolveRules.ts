// When a dissolution may be sent: the typed name, trimmed, is exactly the organization's name (letter case
// and character width as typed), and it is what the request confirms.

/** The confirmation to send, or nothing while the typed text does not name the organization. */
export function dissolveConfirmation(typed: string, name: string): string | undefined {
  const trimmed = typed.trim();
  return name !== '' && trimmed === name ? trimmed : undefined;
}
