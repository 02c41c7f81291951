// The one timeout of every end-to-end wait for what the user would see or the host would report. Generous on
// purpose: the files run side by side on a busy machine, and a wait that ends early only costs time when the
// thing never comes, which is a failure anyway.
export const WAIT_MS = 20_000;
