// Watches one running device agent: adb every tick (a phone that left the list stops its agent), and at
// most every 30 s the account, the binding and, for KVQ, the executor grant. Ticks never overlap and end
// silently once the epoch, the entry or the stop changed.
import { fail, isObject } from './phoneCodes';
import { sessionFor, unchanged } from './phoneCall';
import type { PhoneContext, PhoneProcess } from './phoneContext';
import { loadReceipt, type createPhoneBinding } from './phoneBinding';
import type { PhoneTools } from './phoneTools';

/**
 * The epoch is captured here, when the tick is created, and `ticking` belongs to this one closure,
 * so each agent has its own overlap lock.
 */
export function createMonitorTick(ctx: PhoneContext, tools: PhoneTools, binding: ReturnType<typeof createPhoneBinding>, entry: PhoneProcess) {
  const { state } = ctx;
  const epoch = state.epoch;
  let ticking = false;
  // Compares the entry by identity: an agent started anew for the same device has another entry,
  // and the old monitor must not act on it.
  const current = () => state.epoch === epoch && state.processes.get(entry.deviceId) === entry && !entry.stopping;

  async function bindingCheck() {
    const { request } = entry;
    const session = sessionFor(ctx.access, request);
    // Runs after the awaits, since the login or the entry may have changed meanwhile; throwing
    // here keeps an old answer from being applied.
    const fence = () => {
      unchanged(ctx.access, session);
      if (!current()) fail('phone_context_changed');
    };
    const account = await ctx.call(request, '/v2/session', { timeoutMs: 8000 });
    fence();
    const me = isObject(account) && isObject(account.me) ? account.me : {};
    if (!isObject(account) || me.id !== request.expectedUserId || account.session_id !== request.expectedSessionId || account.current_space_id !== request.expectedSpaceId) fail('phone_context_changed');
    // The receipt on disk may be newer than the one the agent was started with, which serves only
    // when none can be loaded.
    const receipt = (await loadReceipt(entry.files)) ?? entry.startReceipt;
    if (await binding.reconcile(request, receipt, entry.files, fence)) return;
    if (entry.backend === 'kvq') {
      const grant = await ctx.call(request, `/v2/devices/${encodeURIComponent(entry.deviceId)}/executor`, { timeoutMs: 8000 });
      fence();
      if (!isObject(grant) || grant.machine_id !== entry.executor?.machineId) {
        state.issues.set(entry.deviceId, 'phone_kvq_identity_changed');
        await ctx.stopOne(entry.deviceId);
        return;
      }
    }
    fence();
    // The fast stop compares this token with the session's, so a rotated token has to be copied or
    // the agent would no longer match its own login.
    entry.loginToken = ctx.access.readSession()?.accessToken ?? entry.loginToken;
    // A passed check disproves only this issue; others stay.
    if (state.issues.get(entry.deviceId) === 'phone_context_changed') state.issues.delete(entry.deviceId);
  }

  return async function tick(): Promise<void> {
    // The interval fires whether or not the last tick has finished, so a slow adb or service call
    // makes later ticks drop out.
    if (ticking || entry.stopping) return;
    ticking = true;
    try {
      const adb = await tools.executable('adb');
      // Without an adb path the list is empty, which counts as disconnected below.
      const rows = adb ? await tools.devices(adb) : [];
      const connected = rows.some((row) => row.serial === entry.serial && row.state === 'device');
      if (!current()) return;
      if (!connected) {
        state.issues.set(entry.deviceId, 'phone_usb_required');
        await ctx.stopOne(entry.deviceId).catch(() => undefined);
        return;
      }
      const now = ctx.now();
      if (state.flights.has(entry.files.folder) || (entry.nextBindingCheck !== undefined && now < entry.nextBindingCheck)) return;
      // Set before the check runs, so a failing check also waits the full interval: one begun at 5
      // s with 30 s between checks is not repeated before 35 s.
      entry.nextBindingCheck = now + ctx.timings.bindingCheckMs;
      await bindingCheck();
    } catch (error) {
      // A failed check leaves the agent running and shows the error's code as its issue.
      if (state.epoch === epoch && state.processes.get(entry.deviceId) === entry) {
        state.issues.set(entry.deviceId, (error as { code?: string }).code ?? 'phone_command_failed');
      }
    } finally {
      ticking = false;
    }
  };
}

export function startMonitor(ctx: PhoneContext, tools: PhoneTools, binding: ReturnType<typeof createPhoneBinding>, entry: PhoneProcess): void {
  const tick = createMonitorTick(ctx, tools, binding, entry);
  entry.monitor = setInterval(() => void tick(), ctx.timings.monitorMs);
  // The interval alone must not keep the host process alive.
  entry.monitor.unref?.();
}
