// Test fixture run as its own process by the crash test: writes outbox rows one committed transaction at
// a time and prints each key after its commit, until it is killed.
import { createCrypto } from './crypto';
import { open } from './db';
import { prepare } from './schema';
import { createStore } from './store';

const [file, keyHex, account, prefix] = process.argv.slice(2);
const db = open(file);
const { epoch, readonlyLocal } = prepare(db);
const store = createStore({ db, crypto: createCrypto(Buffer.from(keyHex, 'hex')), account, epoch, now: Date.now, readonlyLocal, emit: () => {} });

// Killed by the test within seconds; should the test itself die first, the writer must not go on filling
// the disk on its own: it stops once its parent is gone, and after a minute in any case.
const parent = process.ppid;
const deadline = Date.now() + 60_000;
for (let i = 0; process.ppid === parent && Date.now() < deadline; i += 1) {
  const key = `${prefix}-${i}`;
  const answer = store.handle('outbox.put', { account, key, spaceId: 's', createdAt: i, value: { key, body: 'x'.repeat((i % 7) * 3000) } });
  if (!answer.ok) throw new Error(JSON.stringify(answer));
  process.stdout.write(`${key}\n`);
}
