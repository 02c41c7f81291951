// A call repeated with a growing pause: at once, then after 5, 10, 20, 40 and 60 s, then every 60 s; a
// hidden page skips the call but the pause still grows; the window's focus or the page coming back into
// view calls at once and starts the series again.
export const SYNC_POLL_MIN_MS = 5000;
export const SYNC_POLL_MAX_MS = 60_000;

export function startBackoffPoller(call: () => void): () => void {
  let delay = SYNC_POLL_MIN_MS;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const hidden = () => typeof document !== 'undefined' && document.hidden === true;
  const wait = () => {
    timer = setTimeout(() => {
      if (!hidden()) call();
      delay = Math.min(delay * 2, SYNC_POLL_MAX_MS);
      wait();
    }, delay);
  };
  const wake = () => {
    if (hidden()) return;
    call();
    clearTimeout(timer);
    delay = SYNC_POLL_MIN_MS;
    wait();
  };
  call();
  wait();
  window.addEventListener('focus', wake);
  document.addEventListener('visibilitychange', wake);
  return () => {
    clearTimeout(timer);
    window.removeEventListener('focus', wake);
    document.removeEventListener('visibilitychange', wake);
  };
}
