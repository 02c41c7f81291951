// What each group of operations is given: the connection, the clock, the write scope and the sealed
// values of one open account; and the shape of the groups' operation tables.
import type { Args, LocalDataOp } from '../../../common/localData';
import type { Connection } from '../db';
import type { SealedValues } from './sealedValues';
import type { WriteScope } from './writeScope';

export interface StoreKit extends SealedValues, Pick<WriteScope, 'write' | 'raise'> {
  db: Connection;
  now: () => number;
}

/** One operation: its arguments were checked against the op's rules before it runs. */
export type Operation = (args: Args) => unknown;
/** A group's operations; the store joins the groups into one table that names every op once. */
export type Operations<Op extends LocalDataOp> = Record<Op, Operation>;

/** A task summary as the service sends it (the fields the store reads). */
export type Summary = Args & { id: string; created_at: string; version: number };

export const nullable = (value: unknown) => (typeof value === 'string' ? value : null);
