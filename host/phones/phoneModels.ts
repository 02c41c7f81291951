// The model actions of a bound phone: choosing the platform's or a custom model, fetching the platform
// model again, and one small probe of the configured model. The choice is saved before the new model is
// known, so a failed change never leaves the previous provider's credential in use.
import { codeOf, fail, isObject } from './phoneCodes';
import { needWritable, responseErrorCode } from './phoneCall';
import type { Backend, Operation, PhoneContext, PhoneReceipt } from './phoneContext';
import { configuredModel, customModel, modelFailure, usableModel } from './localModelAccess';
import { loadReceipt, type BindingView } from './phoneBinding';
import { save } from './phoneState';

const PROBE_TIMEOUT_MS = 60_000;
const PROBE_PROMPT = 'Reply with only QUILLON_PHONE_READY.';

export interface ModelTarget {
  receipt: PhoneReceipt;
  binding: BindingView;
  backend: Backend;
}

export function createPhoneModels(ctx: PhoneContext) {
  const { state } = ctx;

  /** The first steps the model actions share with repair-executor: a bound receipt and a bound binding. */
  async function target(op: Operation): Promise<ModelTarget> {
    const receipt = await loadReceipt(op.files!);
    if (!receipt?.deviceId || !receipt.bindingId) fail('phone_not_managed_here');
    if (receipt.detaching || receipt.deleteIntent) fail('phone_unbind_pending');
    const answer = await ctx.call(op.request, `/v2/devices/device-agent-bindings/${encodeURIComponent(receipt.bindingId)}`);
    if (!isObject(answer) || answer.kind !== 'device-agent' || answer.state !== 'bound' || answer.device_id !== receipt.deviceId) fail('phone_binding_unavailable');
    const runtime = isObject(answer.runtime_binding) ? answer.runtime_binding : {};
    const backend = runtime.execution_backend === 'kvq' ? 'kvq' : 'cloud';
    return { receipt, binding: answer as unknown as BindingView, backend };
  }

  const vaultOf = (op: Operation) => ctx.createModelVault(op.files!.models);
  const withoutCheck = (receipt: PhoneReceipt): PhoneReceipt => {
    const { modelCheckedAt: _checked, modelIssue: _issue, ...rest } = receipt;
    return rest;
  };
  const running = (receipt: PhoneReceipt) => Boolean(receipt.deviceId && state.processes.has(receipt.deviceId));

  async function configure(op: Operation, { receipt, backend }: ModelTarget) {
    const { request } = op;
    if (backend === 'kvq') {
      if (request.source !== 'quillon') fail('phone_kvq_platform_model_required');
      op.guard();
      const { modelId: _id, modelBaseUrl: _url, ...rest } = receipt;
      await save(op.files!.receipt, { ...rest, modelSource: 'quillon', executionBackend: 'kvq' });
      vaultOf(op).write(null);
      return { configured: true, source: 'quillon' };
    }
    if (running(receipt)) fail('phone_stop_before_model');
    if (request.source !== 'quillon' && request.source !== 'custom') fail('phone_model_settings_invalid');
    const custom = request.source === 'custom' ? customModel(request, ctx.access.readSession()) : undefined;
    op.guard();
    const { modelId: _id, modelBaseUrl: _url, ...base } = withoutCheck(receipt);
    const next: PhoneReceipt = custom ? { ...base, modelSource: 'custom', modelBaseUrl: custom.base_url, modelId: custom.default_model_id } : { ...base, modelSource: 'quillon' };
    await save(op.files!.receipt, next);
    vaultOf(op).write(null);
    state.issues.delete(receipt.deviceId!);
    const model = custom ?? (await ctx.modelAccess.connection({ ...request, deviceId: receipt.deviceId }));
    op.guard();
    if (!configuredModel(model, next, request, ctx.access.readSession())) fail('phone_model_unavailable');
    vaultOf(op).write(model);
    return { configured: true, source: request.source };
  }

  async function repair(op: Operation, { receipt, backend }: ModelTarget) {
    if (backend === 'kvq') fail('phone_kvq_platform_model_required');
    if (receipt.modelSource === 'custom') fail('phone_custom_model_required');
    if (running(receipt)) fail('phone_stop_before_model');
    const model = await ctx.modelAccess.connection({ ...op.request, deviceId: receipt.deviceId });
    op.guard();
    if (!usableModel(model, op.request)) fail('phone_model_unavailable');
    vaultOf(op).write(model);
    await save(op.files!.receipt, withoutCheck(receipt));
    state.issues.delete(receipt.deviceId!);
    return { configured: true };
  }

  async function check(op: Operation, { receipt, backend }: ModelTarget) {
    if (backend === 'kvq') fail('phone_kvq_model_per_task');
    const failed = async (code: string): Promise<never> => {
      op.guard();
      const { modelCheckedAt: _checked, ...rest } = receipt;
      await save(op.files!.receipt, { ...rest, modelIssue: code });
      state.issues.set(receipt.deviceId!, code);
      fail(code);
    };
    let value: unknown;
    try {
      value = vaultOf(op).read();
    } catch {
      return failed('phone_model_unavailable');
    }
    if (!configuredModel(value, receipt, op.request, ctx.access.readSession())) return failed(receipt.modelSource === 'custom' ? 'phone_custom_model_required' : 'phone_model_unavailable');
    needWritable(ctx.access);
    let response: Response;
    try {
      response = await ctx.fetcher(`${value.base_url.replace(/\/$/, '')}/chat/completions`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${value.credential.token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ model: value.default_model_id, messages: [{ role: 'user', content: PROBE_PROMPT }], stream: false }),
        signal: AbortSignal.timeout(PROBE_TIMEOUT_MS),
      });
    } catch {
      return failed('phone_model_network');
    }
    op.guard();
    if (!response.ok) return failed(modelFailure(response.status, await responseErrorCode(response)));
    let content: unknown;
    try {
      const body = JSON.parse(await response.text()) as { choices?: { message?: { content?: unknown } }[] };
      content = body?.choices?.[0]?.message?.content;
    } catch {
      content = undefined;
    }
    if (typeof content !== 'string' || content.trim() === '') return failed('phone_model_invalid_response');
    const checkedAt = new Date(ctx.now()).toISOString();
    const { modelIssue: _issue, ...rest } = receipt;
    await save(op.files!.receipt, { ...rest, modelCheckedAt: checkedAt });
    state.issues.delete(receipt.deviceId!);
    return { ok: true, checkedAt };
  }

  return { target, configure, repair, check, codeOf };
}
