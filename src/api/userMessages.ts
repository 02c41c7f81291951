// The user text of an API error, chosen by its code (and for a few codes by its reason or details).
// Every text is a Chinese source text or a catalog key, passed through the text lookup. The client's own
// errors carry their Chinese source text as the message, so they too are worded when shown.
import { logApiErrorOnce } from './apiErrorLog';
import { apiText } from './texts';

export interface ApiErrorView {
  status: number;
  code: string;
  message: string;
  requestId?: string;
  details?: Record<string, unknown>;
  retryAfterSeconds?: number;
  reason?: string;
}

export const BY_CODE: Record<string, string> = {
  otp_invalid: '验证码不正确或已过期，请检查后重新输入',
  basic_consent_required: '请阅读并同意当前服务条款和隐私政策后重新登录',
  basic_consent_rejected: '服务条款版本不匹配，请更新 Quillon 后重新阅读并登录',
  ai_consent_required: 'AI 数据共享需要确认，内容已保留。',
  ai_consent_unavailable: '暂时无法确认 AI 数据共享设置，请稍后再试。',
  unauthenticated: '登录已失效，请重新登录',
  demo_unavailable: 'api.userMessages.demoUnavailable',
  workspace_initialization_pending: '服务器暂时无法加载个人与组织，请稍后重试',
  preview_changed: '文件内容已更新，请重新读取预览',
  preview_invalid_range: '这段内容没有读取完整，请重试或下载原文件',
  preview_binary_limit: '文件超过当前文档预览的 32 MB 上限，可下载原文件查看',
  network_unreachable: '连不上服务器，检查网络后再试',
  origin_not_allowed: '这个地址不被允许，换一个环境试试',
  space_access_revoked: '你的使用权限已被收回',
  forbidden: '你没有权限做这个操作',
  project_material_unavailable: '选择的项目资料已不可用，请移除后重新选择',
  project_material_limit_reached: '本次项目资料超过可用数量，请减少选择或移除不用的默认资料',
  attachment_unavailable: '附件已不可用，请重新添加后发送',
  model_sources_unavailable: '暂时不能使用模型服务，请稍后再试',
  model_source_check_failed: '没有通过测试，没有保存',
  model_source_discover_failed: '没有读到模型列表，请检查地址和 Key，或直接输入模型名',
  model_source_last_model: '至少留一个模型。不要这个服务了，请直接删除它',
  model_source_model_exists: '这个模型已经在服务里了',
  model_catalog_unavailable: '模型目录暂时无法读取，请稍后重试',
  model_selection_stale: '已有新的消息被接收，请刷新任务后再发送',
  model_continuation_unsupported: '这个任务暂不支持切换模型，请使用当前模型继续。',
  model_selection_unsupported: '这个 Agent 暂不支持切换模型',
  goal_version_stale: '目标已更新，请刷新后重试',
  goal_task_changed: '任务状态已变化，请刷新后核对',
  goal_already_exists: '这个任务已有持续目标',
  goal_waits_for_plan: '请先处理待确认计划',
  goal_waits_for_result: '请先核对任务结果',
  plan_version_stale: '计划版本已变化，请刷新后重新确认',
  plan_review_required: '请先确认、修改或取消当前计划',
  queued_inputs_pending: '还有待处理内容，请先核对队列后再确认计划',
  agent_version_conflict: 'Agent 设置已变化，请刷新后重新选择',
  task_not_found: '找不到这个任务',
  task_branch_unavailable: '当前服务不支持会话分支',
  branch_draft_requires_create: '分支状态已更新，请核对会话后再发送',
  confirmation_required: '这个任务需要你先确认之前的情况',
  question_handled_elsewhere: '这个问题已在另一端回答，请查看最新任务记录',
  question_closed: '这个问题已结束，请查看最新任务记录',
  idempotency_conflict: '这次操作和之前的记录冲突，刷新后再试',
  device_is_default: '这台电脑仍是 Agent 的默认电脑，请先在使用权限中调整默认电脑。',
  device_in_use: '这台电脑仍有任务或使用权限，确认任务已停止并调整权限后再移除接入。',
  device_unavailable: '对应的电脑现在用不了',
  device_offline: '这台电脑未连接，请重新连接后再发送',
  local_dispatch_required: '这台电脑只接受本机发起的任务。要远程派任务，请在电脑详情里开启。',
  device_not_authorized: '这台电脑只能由它的主人使用',
  session_ended: 'localService.orgComputer.sessionEnded',
  personal_chrome_mac_required: '请在「在哪做」选择已接入的此 Mac，再使用你已登录的 Chrome。',
  personal_chrome_new_task_required: '当前会话无法使用这台 Mac 已登录的 Chrome。请在此 Mac 新建任务。',
  personal_chrome_unavailable: '当前服务暂不支持使用你已登录的 Chrome。请稍后再试，草稿已保留。',
  task_target_unsupported: '当前不能选在哪做，请稍后再试',
  local_folder_required: '先给这个项目选一个本机文件夹',
  local_folder_rebind_stale: '会话或工作文件夹已变化，请重新确认。草稿已保留。',
  local_folder_rebind_unavailable: '当前无法更换此会话的工作文件夹，草稿已保留。',
  project_files_cloud: '这个项目的文件在云端，任务在云端做',
  project_files_local: '这个项目的文件在你的电脑上，要在那台电脑上做',
  project_files_mismatch: '这个任务做事的地方和项目文件所在的地方不一致，不能移进这个项目',
  files_source_immutable: '原来的电脑还在，项目文件放在哪不能改',
  project_device_mismatch: '这个项目只能在它所在的那台电脑上做',
  local_folder_missing: '项目文件夹找不到了',
  full_access_not_allowed: '这台电脑还没允许完全权限',
  device_state_unknown: '暂时查不到电脑状态，请稍后重试',
  dependency_unavailable: '服务器暂时不可用，稍后再试',
  service_unavailable: '服务器暂时不可用，稍后再试',
  request_context_required: '登录状态已变化，请刷新后再发',
  request_identity_changed: '登录状态已变化，请刷新后再发',
  precondition_failed: '内容刚刚有变化，已刷新，请再试一次',
  version_conflict: '内容刚刚有变化，已刷新，请再试一次',
  agent_name_taken: '已经有同名的 Agent 了，换个名字再试',
  without_computer_limit_reached: '不配电脑的 Agent 已达上限，给已有 Agent 配电脑或删掉一个再建',
  agent_busy: '这个 Agent 正在做事，等它做完再操作',
  default_agent_protected: '默认的 Agent 不能这样操作',
  validation_failed: '填写的内容不符合要求，检查后再试',
  skill_operation_pending: '上一个技能还在安装，等它装好后再操作',
  skill_dependencies_unavailable: '技能安装服务暂时不可用，稍后再试',
  project_not_found: '找不到这个项目，它可能已被删除，或不再共享给你',
  project_archived: '这个项目已归档，不能新建任务或修改，取消归档后再试',
  project_limit_reached: '当前空间的项目（含已归档）已达 200 个，请先删除不用的项目',
  project_purged: '这个项目已超过 30 天恢复期，无法恢复',
  projects_unavailable: '项目功能暂时不可用',
  file_not_found: '找不到这个文件，它可能已被删除',
  file_unavailable: '文件存储暂时用不了，文件没有存上，稍后再试',
  project_not_deleted: '这个项目没有被删除，不需要恢复',
  project_file_limit_reached: '项目资料已达 200 个，先移出几个再添加',
  invalid_default_agent: '这个 Agent 现在不能设为默认，换一个再试',
  source_retention_restricted: '任务交付物只能放进仅自己可见的项目。',
  project_has_private_files: '项目里有来自任务交付物的资料，只能你自己用。先移除这些资料，再共享项目。',
  precondition_required: '页面数据不是最新的，刷新后再试',
};

export const RATE_LIMIT_TEXTS: Record<string, [withWait: string, withoutWait: string]> = {
  email_daily: ['验证码发送次数已达上限，请在 {wait}后重试', '验证码发送次数已达上限，请稍后再试'],
  email_hourly: ['验证码发送过于频繁，请在 {wait}后重试', '验证码发送过于频繁，请稍后再试'],
  otp_send: ['验证码发送过于频繁，请在 {wait}后重试', '验证码发送过于频繁，请稍后再试'],
  verification_locked: ['验证码尝试次数过多，请在 {wait}后重试', '验证码尝试次数过多，请稍后再试'],
  ip_burst: ['当前网络请求过于频繁，请在 {wait}后重试', '当前网络请求过于频繁，请稍后再试'],
};
export const RATE_LIMIT_DEFAULT: [string, string] = ['请求过于频繁，请在 {wait}后重试', '请求过于频繁，请稍后再试'];

export const MODEL_UNAVAILABLE_TEXTS: Record<string, string> = {
  personal_model_unavailable: '你选的模型所在的模型服务已停用或删除，请换一个模型',
  personal_model_not_owner: '这个模型只有创建它的人能用，请换一个模型',
  personal_model_not_on_shared_computer: '这个模型服务只能在你自己保管的电脑上用，当前是共享电脑，请换一个模型',
  personal_model_unsupported_target: '这个执行位置不支持我的模型服务，请换一个模型',
  personal_model_protocol_unsupported_on_computer: '电脑上的大脑只能用 OpenAI 兼容的模型服务，请换一个模型',
  personal_model_requires_computer_brain: '这个模型只能在电脑上的大脑使用，当前任务用的是云端大脑，请换一个模型',
  team_model_requires_computer_brain: '这个团队模型只能在电脑上的大脑使用，当前任务用的是云端大脑，请换一个模型',
  personal_model_unreachable_on_device: '这台电脑现在连不上这个内网模型服务，请检查这台电脑的网络，或换一个模型',
  team_model_unreachable_on_device: '这台电脑连不上团队的内网模型服务，请检查这台电脑的网络，或联系空间管理员。',
  personal_model_protocol_unsupported_with_skills:
    '这个模型用 Anthropic 格式，技能和计划模式只支持 OpenAI 兼容的模型，请换一个模型或不用技能、计划模式',
  team_model_protocol_unsupported_with_skills:
    '这个模型用 Anthropic 格式，技能和计划模式只支持 OpenAI 兼容的模型，请换一个模型或不用技能、计划模式',
  team_model_unavailable: '这个团队模型现在不能用，请联系空间管理员',
  team_model_unsupported_target: '这个执行位置不支持团队模型，请换一个模型',
  team_model_protocol_unsupported_on_computer: '电脑上的大脑只能用 OpenAI 兼容的团队模型，请换一个模型',
  member_model_not_allowed: 'models.memberPolicy.notAllowedChooseAnother',
};

const HAN = /[\u4e00-\u9fff]/;
const detail = (view: ApiErrorView, name: string): unknown => view.details?.[name];

/** The text with the last six characters of the request id as its reference number, or the text alone. */
export function withReference(text: string, requestId: string | undefined): string {
  return requestId ? apiText('{base}（编号 {id}）', { base: text, id: requestId.slice(-6) }) : text;
}

function rateLimitText(view: ApiErrorView): string {
  const [withWait, withoutWait] = RATE_LIMIT_TEXTS[view.reason ?? ''] ?? RATE_LIMIT_DEFAULT;
  const seconds = view.retryAfterSeconds;
  if (!seconds) return apiText(withoutWait);
  const wait = seconds < 60 ? apiText('{n} 秒', { n: seconds }) : apiText('{n} 分钟', { n: Math.ceil(seconds / 60) });
  return apiText(withWait, { wait });
}

function modelUnavailableText(view: ApiErrorView): string {
  const reason = detail(view, 'reason');
  const text = typeof reason === 'string' ? MODEL_UNAVAILABLE_TEXTS[reason] : undefined;
  if (text) return apiText(text);
  return apiText(view.status === 503 ? '当前没有可用的兜底模型，请稍后重试' : '所选模型不可用，请重新选择');
}

export function capabilityUnavailableMessage(reason?: unknown, code?: unknown): string {
  switch (reason) {
    case 'pool_template_missing':
    case 'pool_template_kvqd_mismatch':
    case 'computers_disabled':
      return apiText('当前组织的云电脑还没配置好，请联系管理员');
    case 'kvq_refused':
      return typeof code === 'string' && code !== ''
        ? apiText('云电脑服务拒绝了这次操作（{code}）', { code })
        : apiText('云电脑服务拒绝了这次操作');
    case 'local_terminal_update_required':
      return apiText('这台电脑上的 Quillon 需要更新后才能打开终端');
    case 'kvq_configuration':
    case 'kvq_contract':
    case 'kvq_rejected':
    case 'kvq_conflict':
    case 'machine_not_persistent':
      return apiText('云电脑服务暂时无法完成这次操作，请联系管理员');
    default:
      return apiText('当前服务暂不支持这个操作');
  }
}

function unmappedText(view: ApiErrorView, error: object): string {
  // A Chinese message is the client's own source text or the service's own wording: shown through the lookup.
  if (HAN.test(view.message)) return apiText(view.message);
  console.warn('[quillon] unmapped API error:', view.status, view.code, view.message, view.requestId ?? '');
  logApiErrorOnce(error, {
    status: view.status,
    code: view.code,
    message: view.message,
    requestId: view.requestId,
    atMs: Date.now(),
  });
  const base = view.status >= 500 || view.status === 0 ? '服务器出了点问题，稍后再试' : '操作未完成，请稍后再试';
  return withReference(apiText(base), view.requestId);
}

/** The user text of an error; `error` is the object the one-time diagnostic line is kept for. */
export function userMessageOf(view: ApiErrorView, error: object = view): string {
  switch (view.code) {
    case 'rate_limited':
      return rateLimitText(view);
    case 'model_unavailable':
      return modelUnavailableText(view);
    case 'model_source_limit_reached':
      return apiText('最多接入 {n} 个模型服务，先删掉不用的。', { n: 20 });
    case 'model_source_model_limit_reached':
      return apiText('一个服务最多 {n} 个模型', { n: 50 });
    case 'placement_unsupported':
      return detail(view, 'reason') === 'computer_brain_unavailable'
        ? apiText('localService.orgComputer.noComputerBrain')
        : apiText('共享的 Agent 只能用负责人的电脑');
    case 'local_update_required': {
      const version = detail(view, 'min_version');
      return typeof version === 'string' && version !== ''
        ? apiText('localService.orgComputer.updateLocalMin', { version })
        : apiText('localService.orgComputer.updateLocal');
    }
    case 'capability_unavailable':
      return withReference(capabilityUnavailableMessage(detail(view, 'reason'), detail(view, 'kvq_code')), view.requestId);
    default: {
      const text = Object.hasOwn(BY_CODE, view.code) ? BY_CODE[view.code] : undefined;
      return text ? apiText(text) : unmappedText(view, error);
    }
  }
}
