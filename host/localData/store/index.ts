// The operations of one account's local database. Synchronous, run on the worker thread only; it knows
// nothing of windows or the bridge. Every write runs in one IMMEDIATE transaction and its change events
// go out only after the commit (writeScope.ts); a row whose sealed value does not open counts as absent
// (sealedValues.ts). This file checks a request and hands it to the op of its group: the replica's
// records, task summaries, task details and the local tables.
import {
  checkArgs,
  isLocalDataOp,
  isPlainObject,
  LOCAL_DATA_OPS,
  LOCAL_WRITE_OPS,
  MAX_DETAIL_BYTES,
  MAX_DETAIL_ITEM_BYTES,
  NEWER_LAYOUT_MESSAGE,
  type Args,
  type LocalDataChange,
  type LocalDataOp,
} from '../../../common/localData';
import type { Sealer } from '../crypto';
import type { Connection } from '../db';
import { failed, LocalError, type StoreAnswer } from './answers';
import { createDetails } from './details';
import type { Operations, StoreKit } from './kit';
import { createLocalTables } from './localTables';
import { createRecentDetails } from './recentDetails';
import { createReplicaRecords } from './replicaRecords';
import { createSealedValues } from './sealedValues';
import { createSummaries } from './summaries';
import { createWriteScope } from './writeScope';

export { failed, LocalError, type StoreAnswer } from './answers';

export interface StoreContext {
  db: Connection;
  crypto: Sealer;
  account: string;
  epoch: number;
  now: () => number;
  readonlyLocal: boolean;
  maxDetailBytes?: number;
  maxDetailItemBytes?: number;
  emit: (event: LocalDataChange) => void;
}

export function createStore(context: StoreContext) {
  const { db: connection, account } = context;
  const recentDetails = createRecentDetails();
  // Every statement that can change the file goes through `run` or `exec`: the kept detail answers are
  // forgotten before each one. The write scope alone has the bare connection, for the recorded reads'
  // `opened_at`, which no answer holds.
  const db: Connection = {
    ...connection,
    run(sql, ...params) {
      recentDetails.forget();
      return connection.run(sql, ...params);
    },
    exec(sql) {
      recentDetails.forget();
      connection.exec(sql);
    },
  };
  const scope = createWriteScope({ db: connection, account, emit: context.emit });
  const kit: StoreKit = { db, now: context.now, write: scope.write, raise: scope.raise, ...createSealedValues(context.crypto, context.epoch) };
  const summaries = createSummaries(kit);
  const detailOps = createDetails({ ...kit, recordRead: scope.recordRead, recentDetails }, summaries, {
    maxDetailBytes: context.maxDetailBytes ?? MAX_DETAIL_BYTES,
    maxDetailItemBytes: context.maxDetailItemBytes ?? MAX_DETAIL_ITEM_BYTES,
  });
  const OPS: Operations<LocalDataOp> = {
    ...createReplicaRecords(kit),
    ...summaries.ops,
    ...detailOps,
    ...createLocalTables(kit),
  };
  function requireWritable(op: LocalDataOp) {
    if (context.readonlyLocal && LOCAL_WRITE_OPS.has(op)) throw new LocalError('newer_layout', NEWER_LAYOUT_MESSAGE);
  }

  function handle(op: unknown, args?: unknown): StoreAnswer {
    if (!isLocalDataOp(op)) return { ok: false, code: 'unknown_op' };
    if (args !== undefined && !isPlainObject(args)) return { ok: false, code: 'invalid_args' };
    const given: Args = args ?? {};
    if (given.account !== account) return { ok: false, code: 'account_mismatch' };
    try {
      const failure = checkArgs(op, given);
      if (failure) throw new LocalError(failure.code, failure.message);
      requireWritable(op);
      return { ok: true, value: OPS[op](given) };
    } catch (error) {
      return failed(error);
    }
  }

  return {
    handle,
    OPS: LOCAL_DATA_OPS,
    /** Whether reads wait to be written down. */
    hasPendingReads: scope.hasPendingReads,
    /** Writes the recorded reads now, in one transaction. */
    writePendingReads() {
      if (scope.hasPendingReads()) scope.write(() => undefined);
    },
  };
}

export type Store = ReturnType<typeof createStore>;
