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

for (let i = 0; ; i += 1) {
  const key = `${prefix}-${i}`;
  const answer = store.handle('outbox.put', { account, key, spaceId: 's', createdAt: i, value: { key, body: 'x'.repeat((i % 7) * 3000) } });
  if (!answer.ok) throw new Error(JSON.stringify(answer));
  process.stdout.write(`${key}\n`);
}
