// Binding a USB phone to the signed-in user and space: the identity, the receipt, the signed proof and
// the device-agent binding on the service; the check of a binding (`reconcile`), the local retirement of
// a phone, the two removals and the stored runner QR review.
import { randomUUID } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { fail, isObject, isSafeVersion, valid, type PlainObject } from './phoneCodes';
import { sessionFor } from './phoneCall';
import type { Backend, Operation, PhoneContext, PhoneReceipt } from './phoneContext';
import { filesIn, qrReviewFile, removalIntentFile, scopeOf, type PhoneFiles } from './phoneFolders';
import { forgetIdentity, generateIdentity, hideIdentity, loadIdentity, proofText, signProof, storeIdentity, type PhoneIdentity } from './phoneIdentity';
import { clearPhoneExecutor } from './phoneKvq';
import { ensureDir, load, remove, save } from './phoneState';
import type { PhoneTools } from './phoneTools';

export const DEFAULT_PHONE_NAME = 'Android 手机';
const BINDINGS = '/v2/devices/device-agent-bindings';
/**
 * Issues that a bound answer from the service settles; `reconcile` leaves other issues in place.
 */
const CLEARED_BY_RECONCILE = new Set(['phone_binding_unavailable', 'phone_forbidden', 'phone_request_failed', 'phone_outcome_unknown', 'phone_command_failed']);

/**
 * Fields stay `unknown` because `bindingOf` checks just the id and the kind; `bind` checks the
 * others where it uses them.
 */
export interface BindingView {
  id: string;
  state: unknown;
  version?: unknown;
  can_confirm?: unknown;
  device_id?: unknown;
  runtime_binding?: { instance_id?: unknown; execution_backend?: unknown; agent_gateway_url?: unknown };
}

export interface BoundPhone {
  receipt: PhoneReceipt;
  binding: BindingView;
  backend: Backend;
  identity: PhoneIdentity;
}

/**
 * An empty or non-text name becomes the default. The cut at 100 matches the longest name
 * `cleanReview` accepts.
 */
export const phoneName = (name: unknown) => (typeof name === 'string' && name !== '' ? name : DEFAULT_PHONE_NAME).slice(0, 100);

function bindingOf(answer: unknown): BindingView {
  if (!isObject(answer) || !valid(answer.id) || answer.kind !== 'device-agent') fail('phone_invalid_response');
  return answer as unknown as BindingView;
}

export async function loadReceipt(files: PhoneFiles): Promise<PhoneReceipt | undefined> {
  const value = await load(files.receipt);
  // A damaged receipt is an error, not a missing one: `undefined` would let `bind` write a new
  // receipt over it.
  if (value !== undefined && !isObject(value)) fail('phone_state_invalid');
  return value as PhoneReceipt | undefined;
}

export function createPhoneBinding(ctx: PhoneContext, tools: PhoneTools) {
  const bindingPath = (id: string) => `${BINDINGS}/${encodeURIComponent(id)}`;

  /** The binding steps of `connect` and `start`: ends with a bound receipt and the chosen backend. */
  async function bind(op: Operation): Promise<BoundPhone> {
    // Progress is saved after each stage (identity, receipt, binding id, device id), so a call
    // that breaks off can be repeated and goes on from the last saved stage. The caller must have
    // set `op.serial` and `op.files`.
    const { request } = op;
    const serial = op.serial!;
    const files = op.files!;
    const inventory = await tools.discover();
    if (!inventory.agentAvailable) fail('phone_component_missing');
    // A phone that is listed in another state than `device` counts as not connected.
    const row = inventory.devices.find((device) => device.serial === serial && device.state === 'device');
    if (!row) fail('phone_usb_required');
    await ensureDir(files.folder);
    const secrets = await ctx.secrets();
    let identity = await loadIdentity(files, secrets);
    let receipt = await loadReceipt(files);
    // A revoked receipt is a tombstone. `connect` starts over with a new identity and key, while
    // `start` may only resume and is refused.
    if (receipt?.revoked) {
      if (op.action === 'start') fail('phone_binding_revoked');
      receipt = undefined;
      identity = undefined;
      await forgetIdentity(files);
    }
    // A removal that has begun must finish first; binding again now would work against it.
    if (receipt?.detaching || receipt?.deleteIntent) fail('phone_unbind_pending');
    if (op.action === 'start' && (!identity || !receipt?.bindingId || !receipt.deviceId)) fail('phone_not_managed_here');
    if (!identity) {
      identity = generateIdentity();
      // Stored before the public key is sent, so a repeat after a lost answer signs with the same
      // identity.
      await storeIdentity(files, identity, secrets);
    }
    if (!receipt) {
      // `key` is also the idempotency key of the creation below. Name and hardware model are fixed
      // in the receipt with it, so a repeated request carries the same body.
      receipt = { key: randomUUID(), serial, name: phoneName(request.name) };
      const capabilities = isObject(op.account?.capabilities) ? op.account.capabilities : {};
      if (capabilities.device_agent_hardware_model === true && row.hardwareModel) receipt.hardwareModel = row.hardwareModel;
      await save(files.receipt, receipt);
    }
    // The phone now appears under another serial; the key and the ids stay, so this remains the
    // same binding.
    if (receipt.serial !== serial) {
      receipt = { ...receipt, serial };
      await save(files.receipt, receipt);
    }
    // Taken from the receipt, not from the request: the signed proof and the body must name the
    // phone alike, even when a retry asks for another name.
    const name = receipt.name ?? DEFAULT_PHONE_NAME;
    const proof = signProof(identity, proofText({ userId: String(request.expectedUserId), spaceId: String(request.expectedSpaceId), name, key: receipt.key!, publicKey: identity.publicKey }));
    // A known binding is looked up by its id; a new one is created under the receipt's key.
    const answer = receipt.bindingId
      ? await ctx.call(request, bindingPath(receipt.bindingId))
      : await ctx.call(request, BINDINGS, {
          method: 'POST',
          body: { name, public_key: identity.publicKey, proof, ...(receipt.hardwareModel ? { hardware_model: receipt.hardwareModel } : {}) },
          idempotencyKey: receipt.key,
        });
    // The guard's result is not used, so it can stop the operation only by throwing. It runs
    // before the answer changes the stored receipt.
    op.guard();
    let binding = bindingOf(answer);
    if (receipt.bindingId && binding.id !== receipt.bindingId) fail('phone_invalid_response');
    receipt = { ...receipt, bindingId: binding.id };
    // Saved before the confirmation, so if that fails the next call finds this binding and does
    // not create a second one.
    await save(files.receipt, receipt);
    // The key is derived from the receipt's, so a repeated confirmation has the same key and still
    // differs from the creation.
    if (binding.can_confirm === true) {
      const confirmed = await ctx.call(request, `${bindingPath(binding.id)}/confirm`, {
        method: 'POST',
        body: { decision: 'create' },
        idempotencyKey: `${receipt.key}-confirm`,
        version: typeof binding.version === 'number' ? binding.version : undefined,
      });
      binding = bindingOf(confirmed);
    }
    op.guard();
    // The local retirement is completed first, then the call fails: the caller asked for a bound
    // phone and there is none.
    if (binding.state === 'revoked') {
      await retire(op.request, receipt, files, op.guard);
      fail('phone_binding_revoked');
    }
    // The receipt keeps its binding id here, so a later call can pick up the same binding once it
    // is bound.
    if (binding.state !== 'bound' || !valid(binding.device_id)) fail('phone_binding_pending');
    // A device id, once recorded, is fixed for this receipt.
    if (receipt.deviceId && receipt.deviceId !== binding.device_id) fail('phone_invalid_response');
    receipt = { ...receipt, deviceId: binding.device_id };
    await save(files.receipt, receipt);
    const runtime = isObject(binding.runtime_binding) ? binding.runtime_binding : {};
    if (!valid(runtime.instance_id)) fail('phone_invalid_response');
    // An answer that names no backend means `cloud`; an unknown name is refused rather than
    // treated as one of the two.
    const backend = runtime.execution_backend ?? 'cloud';
    if (backend !== 'cloud' && backend !== 'kvq') fail('phone_runtime_unavailable');
    return { receipt, binding, backend, identity };
  }

  /** true: the service withdrew the binding (the phone is retired); false: bound; undefined: no binding. */
  async function reconcile(request: PlainObject, receipt: PhoneReceipt, files: PhoneFiles, guard: () => void): Promise<boolean | undefined> {
    if (!receipt.bindingId) return undefined;
    const answer = await ctx.call(request, bindingPath(receipt.bindingId), { timeoutMs: 8000 });
    guard();
    // The answer must be about the very binding and device in the receipt, because a revoked state
    // leads straight to the retirement.
    if (!isObject(answer) || answer.id !== receipt.bindingId || answer.kind !== 'device-agent' || answer.device_id !== receipt.deviceId) fail('phone_invalid_response');
    if (answer.state === 'revoked') {
      await retire(request, receipt, files, guard);
      return true;
    }
    if (answer.state !== 'bound') fail('phone_binding_unavailable');
    const issue = receipt.deviceId ? ctx.state.issues.get(receipt.deviceId) : undefined;
    if (issue && CLEARED_BY_RECONCILE.has(issue)) ctx.state.issues.delete(receipt.deviceId!);
    return false;
  }

  /** Retires the phone locally; one retirement per phone folder at a time, shared by concurrent callers. */
  function retire(request: PlainObject, receipt: PhoneReceipt, files: PhoneFiles, guard: () => void): Promise<void> {
    // A second caller gets the running promise, and its own arguments, the guard included, are not
    // used. No `await` lies between this lookup and the `set` below, so two callers cannot both
    // start one.
    const running = ctx.state.retirements.get(files.folder);
    if (running) return running;
    const retirement = (async () => {
      // Runs before anything is touched, so a guard that throws leaves the phone as it was.
      guard();
      ctx.state.cancelled.add(files.folder);
      // Marks the start on disk. If a later step fails, the mark stays and `bind` answers
      // `phone_unbind_pending`.
      await save(files.receipt, { ...receipt, detaching: true });
      // The agent is stopped before the model and the identity it works with are taken away.
      if (receipt.deviceId) await ctx.stopOne(receipt.deviceId);
      sessionFor(ctx.access, request);
      ctx.createModelVault(files.models).write(null);
      await clearPhoneExecutor(files);
      await hideIdentity(files);
      // Written last, since `revoked` declares the steps above done. The key, the binding id, the
      // `detaching` mark and a delete intent are gone from this receipt.
      await save(files.receipt, { serial: receipt.serial, name: receipt.name, deviceId: receipt.deviceId, revoked: true });
      if (receipt.deviceId) ctx.state.issues.delete(receipt.deviceId);
    })();
    ctx.state.retirements.set(files.folder, retirement);
    const forget = () => {
      // Removes just its own entry, not that of a later retirement of the same folder.
      if (ctx.state.retirements.get(files.folder) === retirement) ctx.state.retirements.delete(files.folder);
    };
    // Passed for both outcomes: a failed retirement can be tried again, and this side chain does
    // not reject. The caller sees the error through `retirement` itself.
    retirement.then(forget, forget);
    return retirement;
  }

  async function deletePhone(request: PlainObject, deviceId: string, intent: { key: string; version: number; attempted?: unknown }, persist: (intent: PlainObject) => Promise<void>, clear: () => Promise<void>) {
    // A missing flag counts as attempted, the cautious reading. The flag is then saved before the
    // call, because a lost answer leaves open whether the deletion took place.
    const attemptedBefore = intent.attempted !== false;
    await persist({ ...intent, attempted: true });
    try {
      await ctx.call(request, `/v2/devices/${encodeURIComponent(deviceId)}`, { method: 'DELETE', idempotencyKey: intent.key, version: intent.version });
    } catch (error) {
      const code = (error as { code?: string }).code;
      // These codes are clear refusals. On a first attempt the intent is dropped: refused at
      // version 7, the next try reads version 8 and makes a new intent. After an earlier attempt
      // the outcome is open, so the intent is kept and the removal stays pending. Other errors
      // keep it too, for a retry with the same key.
      if (code === 'phone_delete_default' || code === 'phone_delete_in_use' || code === 'phone_version_changed') {
        if (attemptedBefore) fail('phone_unbind_pending');
        await clear();
      }
      throw error;
    }
  }

  // The intent comes from disk, so key and version are checked before use. `attempted` needs no
  // check because `deletePhone` takes whatever is not `false` as attempted.
  const checkedIntent = (intent: unknown) => {
    if (!isObject(intent) || !valid(intent.key) || !isSafeVersion(intent.version)) fail('phone_state_invalid');
    return intent as { key: string; version: number; attempted?: unknown; completed?: unknown };
  };

  async function unbind(op: Operation): Promise<{ removed: true; deviceId: string }> {
    const { request } = op;
    const files = op.files!;
    const deviceId = request.deviceId as string;
    let receipt = await loadReceipt(files);
    if (!receipt || receipt.deviceId !== deviceId) fail('phone_not_managed_here');
    if (request.consent !== true) fail('phone_consent_required');
    // Repeating a finished removal succeeds without a call to the service.
    if (receipt.revoked) return { removed: true, deviceId };
    await ctx.stopOne(deviceId);
    op.guard();
    // `true` means the service had withdrawn the binding and the phone is retired by now, so
    // nothing is left to delete. `false` and `undefined` both go on.
    if (await reconcile(request, receipt, files, op.guard)) return { removed: true, deviceId };
    // An intent left by an earlier try is used again with its key and version; a new one would
    // lose the link to a deletion that may have gone through.
    if (!receipt.deleteIntent) {
      const device = await ctx.call(request, `/v2/devices/${encodeURIComponent(deviceId)}`);
      op.guard();
      if (!isObject(device) || device.id !== deviceId || device.harness_type !== 'vexal-mobile' || !isSafeVersion(device.version)) fail('phone_invalid_response');
      receipt = { ...receipt, deleteIntent: { key: randomUUID(), version: device.version, attempted: false } };
      await save(files.receipt, receipt);
    }
    const intent = checkedIntent(receipt.deleteIntent);
    // A fixed copy for the callbacks below, which write the whole receipt and change just the
    // intent in it.
    const current = receipt;
    await deletePhone(
      request,
      deviceId,
      intent,
      async (next) => save(files.receipt, { ...current, deleteIntent: next }),
      async () => {
        // Takes out the intent alone, so after a clear refusal the phone is still bound and can be
        // used again.
        const { deleteIntent: _dropped, ...rest } = current;
        await save(files.receipt, rest);
      },
    );
    op.guard();
    // Local data goes only after the service has deleted the device; a failed deletion leaves the
    // phone's identity and binding in place.
    await retire(request, current, files, op.guard);
    return { removed: true, deviceId };
  }

  async function removePhone(op: Operation): Promise<{ removed: true; deviceId: string }> {
    const { request } = op;
    const deviceId = request.deviceId;
    if (request.consent !== true || !valid(deviceId)) fail('phone_consent_required');
    // This removal is for phones without a receipt in this scope; one with a receipt has to go
    // through `unbind`.
    const hasReceipt = async () => (await ctx.receipts(request)).some((listed) => listed.receipt.deviceId === deviceId);
    if (await hasReceipt()) fail('phone_stop_before_remove');
    const file = removalIntentFile(ctx.root, scopeOf(request), deviceId);
    let stored = await load(file);
    // The completed intent stays on disk as a marker, so a repeated removal answers from it
    // without calling the service.
    if (isObject(stored) && stored.completed === true) return { removed: true, deviceId };
    if (stored === undefined) {
      const device = await ctx.call(request, `/v2/devices/${encodeURIComponent(deviceId)}`);
      op.guard();
      const harness = isObject(device) ? device.harness_type : undefined;
      // Wider than in `unbind`: two harness types are accepted, but the device must be of type
      // `mobile`.
      if (!isObject(device) || device.id !== deviceId || device.type !== 'mobile' || (harness !== 'vexal-mobile' && harness !== 'vexal-portal') || !isSafeVersion(device.version)) fail('phone_invalid_response');
      // Asked again because a connect could have written a receipt while the service was being
      // called.
      if (await hasReceipt()) fail('phone_stop_before_remove');
      stored = { key: randomUUID(), version: device.version, attempted: false };
      await ensureDir(ctx.root);
      await save(file, stored);
    }
    const intent = checkedIntent(stored);
    // The intent has a file of its own here, so clearing it means removing that file.
    await deletePhone(request, deviceId, intent, (next) => save(file, next), () => remove(file));
    op.guard();
    // If the process ends before this save, the next run finds an attempted intent and repeats the
    // deletion with the same key.
    await save(file, { ...intent, attempted: true, completed: true });
    return { removed: true, deviceId };
  }

  return { bind, reconcile, retire, unbind, removePhone, loadReceipt, filesIn };
}

/** Keeps the review's fields in their order; "phone_state_invalid" when a rule is broken. */
export function cleanReview(value: unknown): PlainObject {
  if (!isObject(value)) fail('phone_state_invalid');
  // Only these five fields are carried over; others in the stored or given value are dropped.
  const { name, createKey, id, confirm, cancelKey } = value;
  if (typeof name !== 'string' || name.trim() === '' || name.length > 100 || !valid(createKey)) fail('phone_state_invalid');
  if (id !== undefined && (typeof id !== 'string' || !/^phone_[a-z0-9]{20,64}$/.test(id))) fail('phone_state_invalid');
  const review: PlainObject = { name, createKey };
  if (id !== undefined) review.id = id;
  if (confirm !== undefined) {
    if (!isObject(confirm) || !valid(confirm.key) || (confirm.decision !== 'create' && confirm.decision !== 'recover') || !isSafeVersion(confirm.version)) fail('phone_state_invalid');
    // Recovering has to name the device it recovers. For `create` the id is optional, but is still
    // checked by the next line.
    if (confirm.decision === 'recover' && !valid(confirm.deviceId)) fail('phone_state_invalid');
    if (confirm.deviceId !== undefined && !valid(confirm.deviceId)) fail('phone_state_invalid');
    review.confirm = { key: confirm.key, decision: confirm.decision, version: confirm.version, ...(confirm.deviceId !== undefined ? { deviceId: confirm.deviceId } : {}) };
  }
  if (cancelKey !== undefined) {
    if (!valid(cancelKey)) fail('phone_state_invalid');
    review.cancelKey = cancelKey;
  }
  return review;
}

/**
 * Keeps one review file per scope under the root. Both reading and saving go through
 * `cleanReview`, so a damaged file is reported rather than returned.
 */
export function createQrReviews(ctx: PhoneContext) {
  return {
    async read(op: Operation) {
      const stored = await load(qrReviewFile(ctx.root, scopeOf(op.request)));
      return stored === undefined ? null : cleanReview(stored);
    },
    async save(op: Operation) {
      // Checked before the folder or file is touched, so a bad review leaves the stored one
      // unchanged.
      const review = cleanReview(op.request.receipt);
      await ensureDir(ctx.root);
      await save(qrReviewFile(ctx.root, scopeOf(op.request)), review);
      return { ok: true };
    },
    async forget(op: Operation) {
      op.guard();
      const given = isObject(op.request.receipt) ? op.request.receipt : {};
      if (!valid(given.createKey)) fail('phone_state_invalid');
      const file = qrReviewFile(ctx.root, scopeOf(op.request));
      const stored = await load(file);
      // A file that is already gone counts as forgotten, so the call can be repeated.
      if (stored !== undefined) {
        const review = isObject(stored) ? stored : {};
        // Deletes only the review the caller knows. If the stored one has gained an `id` since,
        // the given `undefined` no longer matches and the file stays. Its other fields are not
        // checked, so a review broken elsewhere can still be removed.
        if (review.createKey !== given.createKey || review.id !== given.id) fail('phone_review_changed');
        await fs.rm(file, { force: true });
      }
      return { ok: true };
    },
  };
}
