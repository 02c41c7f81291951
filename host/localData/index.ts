// The local data store as the rest of the host uses it: the manager (lifecycle.ts) over the account
// folders, their master keys and the worker threads that hold the databases.
export { DB_NAME } from './schema';
export { ACCOUNT_DIR, CLEAN_MARK, accountOf, userIdOf } from './accountFolder';
export { KEY_FAILURE_LIMIT, KEY_FAILURES_FILE, KEY_FILE, KEY_TIMEOUT_MS, type LocalDataSecretStorage } from './masterKey';
export { WORKER_WAIT_MS, startWorker, type LocalDataWorker } from './workerSupervisor';
export { ALLOWED, MAX_ARGS_BYTES, createLocalData, type LocalData, type LocalDataAnswer, type LocalDataOptions } from './lifecycle';
