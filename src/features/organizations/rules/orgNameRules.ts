// The organization name as typed: what it is sent as and when it is refused, and the texts of a refused creation.
import { ApiError } from '../../../api/ApiError';
import { formatErrorMessage } from '../../../api/formatErrorMessage';
import { translate } from '../../../platform/i18n';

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

/** The user text of a refused creation: the name refusals in the dialog's words, the rest as the api says. */
export function createOrgErrorText(failure: unknown): string {
  if (failure instanceof ApiError) {
    if (failure.code === 'organization_name_required') return translate('shell.createOrgDialog.enterAnOrganizationName');
    if (failure.code === 'organization_name_too_long') return translate('shell.createOrgDialog.organizationNameCantLonger', { n: orgNameMaxLength });
  }
  return formatErrorMessage(failure) || translate('shell.createOrgDialog.couldntCreateTryAgain');
}
