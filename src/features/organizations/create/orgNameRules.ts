// The organization name as typed: what it is sent as and when it is refused.

/** Counted in characters (code points), not UTF-16 units, so a Chinese name has the same room as an English one. */
export const orgNameMaxLength = 40;

export type OrgNameProblem = 'empty' | 'too_long';

const characters = (text: string) => [...text].length;

/** The name the service receives: the input without surrounding white space. */
export const orgNameToSend = (input: string): string => input.trim();

export function orgNameProblem(input: string): OrgNameProblem | undefined {
  const name = orgNameToSend(input);
  if (!name) return 'empty';
  return characters(name) > orgNameMaxLength ? 'too_long' : undefined;
}

type Translate = (id: string, values?: Record<string, string | number>) => string;

/** The error text of a name, or nothing when it can be sent. */
export function orgNameError(input: string, t: Translate): string | undefined {
  switch (orgNameProblem(input)) {
    case 'empty':
      return t('shell.createOrgDialog.enterAnOrganizationName');
    case 'too_long':
      return t('shell.createOrgDialog.organizationNameCantLonger', { n: orgNameMaxLength });
    default:
      return undefined;
  }
}
