// Commands of the local execution program's command-line tool that the page's texts tell the user to run.

export const CLI_SERVICE_PAIR = 'quillon service pair';
/** Allows full access on a computer where the page cannot ask for it. */
export const CLI_FULL_ACCESS_ON = 'quillon service full-access on';
export const CLI_FOLDER_ADD = 'quillon folder add';

/** The form of a project id the command may carry: the id comes from the service and lands in a shell. */
const COMMAND_SAFE_ID = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * The command that registers a project's folder on another computer: the path placeholder in angle
 * brackets, quoted so that a path with blanks pasted over it stays one argument. Nothing for a project
 * id of any other form than letters, digits, `_` and `-` (at most 64): no command is better than one the
 * service's id could shape.
 */
export const folderAddCommand = (projectId: string, pathLabel: string): string | undefined =>
  COMMAND_SAFE_ID.test(projectId) ? `${CLI_FOLDER_ADD} "<${pathLabel}>" --project ${projectId}` : undefined;
