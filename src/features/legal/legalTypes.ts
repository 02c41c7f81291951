// The records of the legal documents as their text modules hold them.

export interface LegalSection {
  /** Starts with the section's number, a full stop and a blank. */
  title: string;
  /** Plain text: "\n" line breaks, "• " bullet lines, numbered sub-clauses. */
  body: string | string[];
}

export type LegalDocument = { heading: string; preamble: string } & { [section: `section${number}`]: LegalSection };

export interface LegalTexts {
  privacy: LegalDocument;
  terms: LegalDocument;
  lastUpdatedLabel: string;
  /** May hold "{{date}}", replaced by the policy's displayed date. */
  lastUpdatedDate: string;
}

export type LegalDoc = 'terms' | 'privacy' | 'licenses';

export interface LicenseEntry {
  name: string;
  version: string;
  /** SPDX identifier; empty when the package states none. */
  license: string;
  /** Home page; empty when there is none. */
  url: string;
}
