// The id under which the service files the user input of a message sent with a given idempotency key, so a
// steered follow-up is recognised in the timeline before its receipt arrives.

const ESCAPED = /[<>&\u2028\u2029]/g;

type Digest = (data: Uint8Array<ArrayBuffer>) => Promise<ArrayBuffer>;

const pageDigest: Digest | undefined = globalThis.crypto?.subtle ? (data) => globalThis.crypto.subtle.digest('SHA-256', data) : undefined;

/** "msg_" and the SHA-256 of the escaped compact JSON of the input's names; nothing without a digest (null). */
export async function expectedInputId(spaceId: string, userId: string, taskId: string, idempotencyKey: string, digest: Digest | null = pageDigest ?? null): Promise<string | undefined> {
  if (!digest) return undefined;
  const json = JSON.stringify(['task.message', spaceId, `user:${userId}`, 'task', taskId, idempotencyKey]).replace(
    ESCAPED,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  try {
    const bytes = new Uint8Array(await digest(new TextEncoder().encode(json)));
    return `msg_${Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
  } catch {
    return undefined;
  }
}
