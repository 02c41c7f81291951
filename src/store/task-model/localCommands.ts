// Commands of the local execution program that the page's texts tell the user to run.

/** Allows full access on a computer where the page cannot ask for it. */
export const CLI_FULL_ACCESS_ON = 'quillon service full-access on';
