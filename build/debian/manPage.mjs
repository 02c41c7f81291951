// The launcher's manual page (/usr/share/man/man1/<id>.1.gz): what it starts, the link it takes, the
// options and settings a user may pass, and where it keeps its data.

/** roff text: a leading dot or quote would read as a request, a backslash as an escape. */
const roff = (text) => text.replace(/\\/g, '\\e').replace(/^([.'])/gm, '\\&$1').replace(/-/g, '\\-');

export function manPageText({ id, englishName, scheme, version, date }) {
  return [
    `.TH ${id.toUpperCase()} 1 "${date}" "${roff(version)}" "User Commands"`,
    '.SH NAME',
    `${roff(id)} \\- desktop client for a service of AI employees (${roff(englishName)})`,
    '.SH SYNOPSIS',
    `.B ${roff(id)}`,
    '[\\fB\\-\\-user\\-data\\-dir=\\fIdir\\fR]',
    `[\\fI${roff(scheme)}://link\\fR]`,
    '.SH DESCRIPTION',
    roff(`${englishName} gives AI employees tasks in conversation form and shows their replies, on cloud computers and phones or on this computer. It opens its window in the system's Chromium; one instance runs per user profile, and a second launch hands its link to the running one and exits.`),
    '.PP',
    roff(`Closing the window keeps the app running in the notification area where the desktop shows one (a StatusNotifierItem host); elsewhere closing the window quits.`),
    '.SH OPTIONS',
    '.TP',
    '\\fB\\-\\-user\\-data\\-dir=\\fIdir\\fR',
    roff('Keeps the profile (session, settings, local data) in dir instead of the default folder.'),
    '.TP',
    `\\fI${roff(scheme)}://link\\fR`,
    roff('Opens the link in the app, as the desktop does when such a link is opened.'),
    '.SH ENVIRONMENT',
    '.TP',
    '.B QUILLON_CHROMIUM',
    roff('The Chromium executable to use; without it chromium, chromium-browser or google-chrome is looked up on PATH.'),
    '.TP',
    '.B QUILLON_HEADLESS',
    roff('"1" runs without a window; it also does so when there is no display.'),
    '.SH FILES',
    '.TP',
    `.I /usr/lib/${roff(id)}`,
    roff('The application and the Node.js runtime it runs on.'),
    '',
  ].join('\n');
}
