import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindLanguageSource } from '../platform/i18n';
import { ApiError } from './ApiError';
import { formatErrorMessage, isDeviceOfflineError, isTargetSwitchError } from './formatErrorMessage';
import { unreadableAnswer } from './readers/answerBounds';

const error = (
  code: string,
  { status = 400, message = 'x', requestId, details, retryAfterSeconds, reason }: {
    status?: number; message?: string; requestId?: string; details?: Record<string, unknown>; retryAfterSeconds?: number; reason?: string;
  } = {},
) => new ApiError(status, code, message, false, requestId, details, { retryAfterSeconds, reason });

let warn: ReturnType<typeof vi.spyOn>;
let info: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  info = vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

function inEnglish<T>(read: () => T): T {
  const unbind = bindLanguageSource({ read: () => 'en', subscribe: () => () => undefined });
  try {
    return read();
  } finally {
    unbind();
  }
}

describe('userMessage', () => {
  it.each([
    ['otp_invalid', {}, '验证码不正确或已过期，请检查后重新输入'],
    ['ai_consent_required', {}, 'AI 数据共享需要确认，内容已保留。'],
    ['network_unreachable', { status: 0 }, '连不上服务器，检查网络后再试'],
    ['preview_binary_limit', { status: 0 }, '文件超过当前文档预览的 32 MB 上限，可下载原文件查看'],
    ['service_unavailable', { status: 503 }, '服务器暂时不可用，稍后再试'],
    ['request_identity_changed', { status: 409 }, '登录状态已变化，请刷新后再发'],
    ['version_conflict', { status: 409 }, '内容刚刚有变化，已刷新，请再试一次'],
    ['model_source_limit_reached', {}, '最多接入 20 个模型服务，先删掉不用的。'],
    ['model_source_model_limit_reached', {}, '一个服务最多 50 个模型'],
    ['placement_unsupported', { details: { reason: 'computer_brain_unavailable' } }, '这台电脑没有开启本机思考，只能在云端思考'],
    ['placement_unsupported', {}, '共享的 Agent 只能用负责人的电脑'],
    ['local_update_required', { details: { min_version: '2.4.0' } }, '更新 Quillon Local 到 2.4.0 或更高版本后，才能在组织里用这台电脑'],
    ['local_update_required', { details: { min_version: '' } }, '更新 Quillon Local 后才能在组织里用这台电脑'],
    ['session_ended', {}, '这台电脑在这个组织里的这次使用已经结束，任务停下了。'],
    ['rate_limited', { reason: 'otp_send', retryAfterSeconds: 45 }, '验证码发送过于频繁，请在 45 秒后重试'],
    ['rate_limited', { reason: 'otp_send', retryAfterSeconds: 61 }, '验证码发送过于频繁，请在 2 分钟后重试'],
    ['rate_limited', { reason: 'otp_send' }, '验证码发送过于频繁，请稍后再试'],
    ['rate_limited', { reason: 'email_daily', retryAfterSeconds: 3600 }, '验证码发送次数已达上限，请在 60 分钟后重试'],
    ['rate_limited', { reason: 'verification_locked', retryAfterSeconds: 0 }, '验证码尝试次数过多，请稍后再试'],
    ['rate_limited', { reason: 'ip_burst', retryAfterSeconds: 59 }, '当前网络请求过于频繁，请在 59 秒后重试'],
    ['rate_limited', { retryAfterSeconds: 10 }, '请求过于频繁，请在 10 秒后重试'],
    ['model_unavailable', { details: { reason: 'team_model_unavailable' } }, '这个团队模型现在不能用，请联系空间管理员'],
    [
      'model_unavailable',
      { details: { reason: 'team_model_protocol_unsupported_with_skills' } },
      '这个模型用 Anthropic 格式，技能和计划模式只支持 OpenAI 兼容的模型，请换一个模型或不用技能、计划模式',
    ],
    ['model_unavailable', { status: 503 }, '当前没有可用的兜底模型，请稍后重试'],
    ['model_unavailable', { status: 409 }, '所选模型不可用，请重新选择'],
    ['capability_unavailable', { details: { reason: 'computers_disabled' } }, '当前组织的云电脑还没配置好，请联系管理员'],
    [
      'capability_unavailable',
      { details: { reason: 'kvq_refused', kvq_code: 'E42' }, requestId: 'req_0123456789' },
      '云电脑服务拒绝了这次操作（E42）（编号 456789）',
    ],
    ['capability_unavailable', { details: { reason: 'kvq_refused' } }, '云电脑服务拒绝了这次操作'],
    ['capability_unavailable', {}, '当前服务暂不支持这个操作'],
  ])('%s %j', (code, fields, expected) => {
    expect(error(code, fields).userMessage).toBe(expected);
  });

  it.each([
    ['otp_invalid', {}, 'The code is wrong or has expired. Check it and enter it again.'],
    ['basic_consent_required', {}, 'Read and accept the current terms and privacy policy, then sign in again.'],
    ['network_unreachable', { status: 0 }, "Can't reach the server. Check your network and try again."],
    ['rate_limited', { reason: 'otp_send' }, 'Too many verification email requests. Try again later.'],
    ['rate_limited', { reason: 'verification_locked', retryAfterSeconds: 0 }, 'Too many code attempts. Try again later.'],
  ])('words the sign-in refusal %s %j in English', (code, fields, expected) => {
    expect(inEnglish(() => error(code, fields).userMessage)).toBe(expected);
  });

  // The codes that project calls meet: their Chinese text, and the English one where the product words it.
  it.each<[string, string, string | undefined]>([
    ['project_not_found', '找不到这个项目，它可能已被删除，或不再共享给你', undefined],
    ['project_archived', '这个项目已归档，不能新建任务或修改，取消归档后再试', "This project is archived. You can't add tasks or change it. Unarchive it and try again."],
    ['project_limit_reached', '当前空间的项目（含已归档）已达 200 个，请先删除不用的项目', 'This space has reached its limit of 200 projects, including archived projects. Delete a project you no longer need.'],
    ['project_purged', '这个项目已超过 30 天恢复期，无法恢复', "This project is past the 30-day restore period and can't be restored."],
    ['project_not_deleted', '这个项目没有被删除，不需要恢复', "This project isn't deleted, so there is nothing to restore."],
    ['project_file_limit_reached', '项目资料已达 200 个，先移出几个再添加', 'This project has 200 files. Remove some before adding more.'],
    ['source_retention_restricted', '任务交付物只能放进仅自己可见的项目。', 'Task deliverables can only go into a project that only you can see.'],
    ['project_has_private_files', '项目里有来自任务交付物的资料，只能你自己用。先移除这些资料，再共享项目。', 'This project has files from task deliverables that only you can use. Remove them before sharing the project.'],
    ['invalid_default_agent', '这个 Agent 现在不能设为默认，换一个再试', "This Agent can't be the default right now. Pick another one."],
    ['files_source_immutable', '原来的电脑还在，项目文件放在哪不能改', "The original computer is still there, so where the project's files live can't change"],
    ['project_files_mismatch', '这个任务做事的地方和项目文件所在的地方不一致，不能移进这个项目', "Where this task runs doesn't match where the project's files are, so it can't be moved into this project"],
    ['projects_unavailable', '项目功能暂时不可用', undefined],
    ['version_conflict', '内容刚刚有变化，已刷新，请再试一次', 'This changed just now. Refreshed, try again.'],
    ['precondition_failed', '内容刚刚有变化，已刷新，请再试一次', 'This changed just now. Refreshed, try again.'],
    ['precondition_required', '页面数据不是最新的，刷新后再试', 'The page is out of date. Refresh and try again.'],
    ['validation_failed', '填写的内容不符合要求，检查后再试', "Some of the details aren't valid. Check them and try again"],
    ['file_not_found', '找不到这个文件，它可能已被删除', undefined],
  ])('words the project failure %s', (code, zh, en) => {
    const status = code.startsWith('precondition') ? 412 : code === 'version_conflict' ? 409 : 400;
    expect(error(code, { status }).userMessage).toBe(zh);
    const english = inEnglish(() => error(code, { status }).userMessage);
    if (en) expect(english).toBe(en);
    else expect(english).not.toMatch(/[\u4e00-\u9fff]/);
  });

  it.each([
    [1, 'Too many verification email requests. Try again in 1 sec.'],
    [45, 'Too many verification email requests. Try again in 45 sec.'],
    [61, 'Too many verification email requests. Try again in 2 min.'],
  ])('puts a wait of %i s into the English rate-limit text', (retryAfterSeconds, expected) => {
    expect(inEnglish(() => error('rate_limited', { reason: 'otp_send', retryAfterSeconds }).userMessage)).toBe(expected);
  });

  it.each([
    ['placement_unsupported', {}, "A shared Agent can only use its owner's computer"],
    ['model_source_limit_reached', {}, "You can connect up to 20 model services. Delete one you don't use first."],
    ['model_unavailable', { details: { reason: 'personal_model_not_owner' } }, 'Only its owner can use this model. Pick another model.'],
    ['model_unavailable', { status: 503 }, 'No fallback model is available. Try again later.'],
    ['rate_limited', { reason: 'ip_burst', retryAfterSeconds: 120 }, 'Too many requests from this network. Try again in 2 min.'],
    ['rate_limited', { retryAfterSeconds: 1 }, 'Too many requests. Try again in 1 sec.'],
    [
      'capability_unavailable',
      { details: { reason: 'kvq_refused', kvq_code: 'E42' }, requestId: 'req_0123456789' },
      'The cloud computer service refused this request (E42) (reference 456789)',
    ],
    ['upstream_broke', { status: 502, message: 'bad gateway', requestId: 'req_abcdef123456' }, 'Something went wrong on the server. Try again in a moment. (reference 123456)'],
    ['upstream_broke', { status: 422, message: 'nope' }, 'Something went wrong. Please try again later.'],
    ['invalid_response', { status: 200, message: '订阅状态暂时无法确认，请稍后重试' }, "Couldn't confirm the subscription status. Try again later."],
    ['brand_new_code', { message: '余额不足，无法继续' }, '余额不足，无法继续'],
  ])('words %s %j in English, values filled', (code, fields, expected) => {
    expect(inEnglish(() => error(code, fields).userMessage)).toBe(expected);
  });

  it("words the client's own refusals in the page's language at the time they are shown, logging nothing", () => {
    const failure = unreadableAnswer();
    expect(failure.userMessage).toBe('服务器返回了无法解析的内容');
    expect(inEnglish(() => failure.userMessage)).toBe("The server returned something we couldn't read.");
    expect(inEnglish(() => unreadableAnswer().userMessage)).toBe("The server returned something we couldn't read.");
    expect(warn).not.toHaveBeenCalled();
    expect(info).not.toHaveBeenCalled();
  });

  it('shows an unmapped Chinese message as it is and logs nothing', () => {
    expect(error('brand_new_code', { message: '余额不足，无法继续' }).userMessage).toBe('余额不足，无法继续');
    expect(warn).not.toHaveBeenCalled();
    expect(info).not.toHaveBeenCalled();
  });

  it('words an unmapped code by status, warns each time and writes one diagnostic line', () => {
    const failure = error('upstream_broke', { status: 502, message: 'bad gateway', requestId: 'req_abcdef123456' });
    expect(failure.userMessage).toBe('服务器出了点问题，稍后再试（编号 123456）');
    expect(failure.userMessage).toBe('服务器出了点问题，稍后再试（编号 123456）');
    expect(warn).toHaveBeenCalledTimes(2);
    expect(warn).toHaveBeenCalledWith('[quillon] unmapped API error:', 502, 'upstream_broke', 'bad gateway', 'req_abcdef123456');
    expect(info).toHaveBeenCalledTimes(1);
    const line = String(info.mock.calls[0][0]);
    expect(line.startsWith('[quillon-api-error] ')).toBe(true);
    expect(JSON.parse(line.slice('[quillon-api-error] '.length))).toMatchObject({
      status: 502,
      code: 'upstream_broke',
      message: 'bad gateway',
      requestId: 'req_abcdef123456',
    });
    expect(error('upstream_broke', { status: 422 }).userMessage).toBe('操作未完成，请稍后再试');
    expect(error('upstream_broke', { status: 0 }).userMessage).toBe('服务器出了点问题，稍后再试');
  });

  it('needs a new sign-in for 401 with any code, and for unauthenticated', () => {
    expect(error('whatever', { status: 401 }).needsSignIn).toBe(true);
    expect(error('unauthenticated', { status: 400 }).needsSignIn).toBe(true);
    expect(error('forbidden', { status: 403 }).needsSignIn).toBe(false);
    expect(error('x').name).toBe('ApiError');
  });
});

describe('formatErrorMessage', () => {
  it.each([
    [new Error('Failed to fetch'), '网络连不上，稍后再试'],
    [new Error('connect ECONNREFUSED 127.0.0.1'), '网络连不上，稍后再试'],
    ['Request timeout', '网络连不上，稍后再试'],
    [new Error('文件太大'), '文件太大'],
    [new Error(''), '出了点问题，可以点重试'],
    [undefined, '出了点问题，可以点重试'],
    [error('forbidden', { status: 403 }), '你没有权限做这个操作'],
  ])('%s gives %s', (value, expected) => {
    expect(formatErrorMessage(value)).toBe(expected);
  });

  it.each([
    [new Error('未读数量暂不可用，请重试'), 'Unread counts are unavailable. Try again.'],
    [new Error('Failed to fetch'), "Can't reach the network. Try again in a moment."],
    [undefined, 'Something went wrong. You can retry.'],
    [new Error('对方写的中文'), '对方写的中文'],
  ])('%s gives its English form', (value, expected) => {
    expect(inEnglish(() => formatErrorMessage(value))).toBe(expected);
  });

  it('logs an unexpected error once per call, and nothing for an empty one', () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(formatErrorMessage(new Error('boom'))).toBe('出了点问题，可以点重试');
    expect(consoleError).toHaveBeenCalledTimes(1);
    formatErrorMessage(new Error(''));
    expect(consoleError).toHaveBeenCalledTimes(1);
  });
});

describe('error kinds', () => {
  it('tells target switch and offline failures', () => {
    expect(isTargetSwitchError({ kind: 'device' }, error('device_unavailable'))).toBe(true);
    expect(isTargetSwitchError(undefined, error('device_unavailable'))).toBe(false);
    expect(isTargetSwitchError({ kind: 'device' }, new Error('device_unavailable'))).toBe(false);
    expect(isDeviceOfflineError(error('device_state_unknown'))).toBe(true);
    expect(isDeviceOfflineError(error('device_busy'))).toBe(false);
  });
});
