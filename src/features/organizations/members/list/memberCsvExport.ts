// The member export: the shown rows in the shown order, with texts in the page language, as a dated CSV
// download named after the organization.
import { csvFileName, downloadCsv, toCsv } from '../../../../platform/downloads';
import type { Translate } from '../../rules/invitationRules';
import { memberCsvRows, type MemberStatusContext, type OrgMember } from '../../rules/memberRules';
import { MEMBER_STATUS_LABEL_KEYS, ROLE_LABEL_KEYS } from './memberLabels';

const CSV_HEADER_KEYS = [
  'org.members.name', 'org.members.email', 'org.orgPage.role', 'common.status', 'org.members.title', 'org.members.department',
  'org.members.list.joinedAt', 'org.members.list.csvAgents', 'org.members.list.csvComputers',
] as const;

/** The file's name and text; nothing is written. */
export function memberCsvFile(members: readonly OrgMember[], orgName: string, context: MemberStatusContext, t: Translate, date: Date = new Date()) {
  const rows = memberCsvRows(members, {
    headers: CSV_HEADER_KEYS.map((key) => t(key)),
    role: (role) => t(ROLE_LABEL_KEYS[role]),
    status: (status) => t(MEMBER_STATUS_LABEL_KEYS[status]),
  }, context);
  return { fileName: csvFileName(t('org.members.list.csvFileBase', { org: orgName }), date), text: toCsv(rows) };
}

/** Writes the file as a page download; answers the number of member rows written. */
export function exportMemberCsv(members: readonly OrgMember[], orgName: string, context: MemberStatusContext, t: Translate): number {
  const file = memberCsvFile(members, orgName, context, t);
  downloadCsv(file.fileName, file.text);
  return members.length;
}
