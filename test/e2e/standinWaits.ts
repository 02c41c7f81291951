// Waits on the stand-in's own events instead of polling its state: the wait ends at the request that
// completes the count, or fails after the suite's one timeout with the count it saw.
import type { StandinService } from '../../standin/service/server';
import { WAIT_MS } from './waits';

/** Resolves with the number of `method` requests to `path` once it is at least `count`. */
export function requestsReach(service: StandinService, method: string, path: string, count: number): Promise<number> {
  const seen = () => service.recorder.matching(method, path).length;
  return new Promise((resolve, reject) => {
    if (seen() >= count) {
      resolve(seen());
      return;
    }
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`${method} ${path}: ${seen()} requests, waited for ${count}`));
    }, WAIT_MS);
    const stop = service.recorder.onRequest(() => {
      if (seen() < count) return;
      clearTimeout(timer);
      stop();
      resolve(seen());
    });
  });
}
