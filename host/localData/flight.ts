// The waits of the local data manager's lifecycle jobs. An open can sit at a system keychain prompt for
// as long as the user leaves it; a newer open or a close supersedes it, and every wait of the old job
// ends at once instead of holding the serial queue.

export class Superseded extends Error {
  constructor() {
    super('superseded');
  }
}

/** One lifecycle job as a newer job can supersede it. */
export interface Flight {
  superseded: boolean;
  /** Ends every pending wait of the job at once. */
  cancel: () => void;
  cancelled: Promise<never>;
}

export function newFlight(): Flight {
  let cancel!: () => void;
  const cancelled = new Promise<never>((_resolve, reject) => {
    cancel = () => reject(new Superseded());
  });
  cancelled.catch(() => undefined);
  const flight: Flight = {
    superseded: false,
    cancel: () => {
      flight.superseded = true;
      cancel();
    },
    cancelled,
  };
  return flight;
}

/** A wait of a job: ends at once with `Superseded` when the job is superseded. */
export function guard<T>(flight: Flight, work: Promise<T>): Promise<T> {
  if (flight.superseded) return Promise.reject(new Superseded());
  return Promise.race([work, flight.cancelled]);
}

/** Resolves with the promise's value, or with `fallback` after `ms` (the timer keeps nothing alive). */
export function within<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    timer.unref?.();
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
