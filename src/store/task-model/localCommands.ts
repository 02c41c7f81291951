// Commands of the local execution program's command-line tool that the page's texts tell the user to run.

export const CLI_SERVICE_PAIR = 'quillon service pair';
/** Allows full access on a computer where the page cannot ask for it. */
export const CLI_FULL_ACCESS_ON = 'quillon service full-access on';
export const CLI_FOLDER_ADD = 'quillon folder add';

export const folderAddCommand = (projectId: string, pathLabel: string): string => `${CLI_FOLDER_ADD} ${pathLabel} --project ${projectId}`;
