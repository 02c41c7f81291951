// The host as the child of a launcher of ours (`npm start`, `npm run dev`), joined to it by a channel: the
// launcher's end, however it ends (SIGKILL included), is the channel's close. Node takes the channel off the
// process once it has closed, so the launcher also names it in the environment (build/hostChild.mjs sets
// the same name): a host whose launcher ended before it looked still knows it had one.

export const LAUNCHER_CHANNEL_ENV = 'QUILLON_LAUNCHER_CHANNEL';

interface ChannelProcess {
  channel?: unknown;
  connected?: boolean;
  once(event: 'disconnect', listener: () => void): unknown;
}

/**
 * Calls `onGone` once when the channel to the launcher closes, at once when it is closed already. Call it
 * first thing: a channel that closes before anyone listens says so to no one. Without a launcher (run by
 * hand) it does nothing.
 */
export function followLauncher(onGone: () => void, { target = process as ChannelProcess, env = process.env } = {}): void {
  const launched = env[LAUNCHER_CHANNEL_ENV] === '1';
  // What the host starts is told by its own spawn, not by the host's environment.
  delete env[LAUNCHER_CHANNEL_ENV];
  if (!launched && !target.channel) return;
  if (!target.channel || !target.connected) return void onGone();
  target.once('disconnect', onGone);
}
