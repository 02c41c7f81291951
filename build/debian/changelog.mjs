// The package's changelog (/usr/share/doc/<id>/changelog.gz): the release notes the about section shows,
// newest first, in Debian's changelog form. A package whose version has no note yet gets an entry saying so.
import { debianVersion } from '../package.mjs';

/** Debian's date form (RFC 5322), at noon UTC of a YYYY-MM-DD day or of a Date. */
export function changelogDate(day) {
  const date = typeof day === 'string' ? new Date(`${day}T12:00:00Z`) : day;
  if (Number.isNaN(date.getTime())) throw new Error(`changelog_date_invalid: ${day}`);
  return date.toUTCString().replace('GMT', '+0000');
}

/** Folds a note item into bullet lines under 80 columns (CJK text has no spaces, so it is cut by length). */
function bullet(item) {
  const lines = [];
  let line = '';
  for (const word of item.split(/(?<= )/u)) {
    for (const piece of word.length > 36 ? word.match(/.{1,36}/gu) : [word]) {
      if ([...line].length + [...piece].length > 36 && line) {
        lines.push(line.trimEnd());
        line = '';
      }
      line += piece;
    }
  }
  if (line.trim()) lines.push(line.trimEnd());
  return lines.map((text, index) => `${index ? '    ' : '  * '}${text}`).join('\n');
}

/**
 * The changelog text. `notes` are the release notes ({version, date, title, items}), newest first; `version`
 * the package's, `maintainer` its maintainer field, `today` the day an entry without a note is dated.
 */
export function changelogText({ id, version, maintainer, notes, today }) {
  const entries = notes.map((note) => ({ version: note.version, date: changelogDate(note.date), lines: [note.title, ...note.items] }));
  if (!notes.some((note) => note.version === version)) entries.unshift({ version, date: changelogDate(today), lines: [`Release ${version}.`] });
  return entries
    .map((entry) => `${id} (${debianVersion(entry.version)}) unstable; urgency=medium\n\n${entry.lines.map(bullet).join('\n')}\n\n -- ${maintainer}  ${entry.date}\n`)
    .join('\n');
}
