// The failure tables as the user reads them: which failures retry by themselves, and the Chinese and
// English texts behind each key.
import { describe, expect, it } from 'vitest';
import { enCatalog, zhCatalog } from '../../../platform/i18n/catalogs';
import { controlFailureMessageKey, screenFailureMessageKey, screenFailureRetryable, screenStateLabel } from './screenFailureTexts';

/**
 * An undefined key stays undefined, so rows can expect "no text" in the same way as they expect a
 * sentence.
 */
const zh = (key: string | undefined) => (key === undefined ? undefined : zhCatalog[key]);
const en = (key: string | undefined) => (key === undefined ? undefined : enCatalog[key]);

describe('screenFailureRetryable', () => {
  // No code at all counts as retryable, and so does a code that no table knows, such as
  // 'signaling_disconnected'. Viewer error codes work the other way round: they are refused unless
  // the code is 'remote_screen_not_streaming'. 'no_response' and 'remote_screen_busy' are in
  // neither local set, so their false comes from that branch. 'phone_offline' is refused earlier,
  // by the set of failures that need an action on the phone.
  it.each<[string | undefined, boolean]>([
    [undefined, true],
    ['connection_lost', true],
    ['screen_first_frame_timeout', true],
    ['signaling_disconnected', true],
    ['remote_screen_not_streaming', true],
    ['no_response', false],
    ['remote_screen_busy', false],
    ['phone_offline', false],
    ['screen_permission_required', false],
    ['screen_in_use', false],
    ['invalid_screen_ticket', false],
    ['desktop_session_closed', false],
    ['space_access_revoked', false],
  ])('%s retries: %s', (code, retryable) => {
    expect(screenFailureRetryable(code)).toBe(retryable);
  });
});

describe('controlFailureMessageKey', () => {
  // 'toString' guards the own-property check: a plain lookup would find the method every object
  // inherits and return a function as the key. 'screen_in_use' has a text as a screen failure but
  // none as a reason for stopped control, so the two tables must not be merged.
  it.each<[string, string | undefined, string | undefined]>([
    ['lease_expired', '操作权已过期，已停止控制。请重新取得操作权', 'Control expired. Take control again to continue.'],
    ['connection_lost', '画面连接中断，已停止控制。请重新取得操作权', 'The screen disconnected, so control has stopped. Take control again to continue.'],
    ['input_timeout', '操作没有及时得到确认，已停止控制。请重新取得操作权', "Input wasn't confirmed in time, so control has stopped. Take control again to continue."],
    ['input_send_failed', '操作没能发出去，已停止控制。请检查网络后重新取得操作权', "Input couldn't be sent, so control has stopped. Check the network, then take control again."],
    ['input_overflow', '输入太快，已停止控制。请重新取得操作权', 'Input came too fast, so control has stopped. Take control again to continue.'],
    ['input_rejected', '操作被对方拒绝，已停止控制。请重新取得操作权', 'The other side refused the input, so control has stopped. Take control again to continue.'],
    ['screen_in_use', undefined, undefined],
    ['toString', undefined, undefined],
  ])('%s reads "%s"', (reason, chinese, english) => {
    // One key is looked up in both catalogs, so a row fails if either language lacks the text or
    // words it differently.
    const key = controlFailureMessageKey(reason);
    expect([zh(key), en(key)]).toEqual([chinese, english]);
  });
});

describe('screenFailureMessageKey', () => {
  // The first matching row of the table wins, so order matters when a code fits several.
  // 'remote_screen_busy' fits no row with a literal code and takes its text from the viewer error
  // table. The bare 'signaling_' shows that the prefix alone is enough. 'remote_closed' and
  // undefined match nothing and share the fallback for an interrupted screen.
  it.each<[string | undefined, string, string]>([
    ['desktop_session_closed', '这次画面已经结束，请重新连接。', 'This screen session has ended. Reconnect to continue.'],
    ['screen_permission_required', '请在手机上打开 Corvik 并允许屏幕共享，然后重试。', 'Open Corvik on your phone and allow screen sharing, then retry.'],
    ['phone_offline', '手机不在线。请在手机上打开 Corvik，保持在前台并连上网络，然后重试。', 'The phone is offline. Open Corvik on the phone, keep it in front and online, then retry.'],
    ['machine_starting', '正在启动电脑，稍候自动继续', 'Starting the computer. This continues automatically.'],
    ['remote_screen_busy', '那台电脑正在被另一台设备查看，请稍后再试。', 'Another device is viewing that computer. Try again later.'],
    ['session_revoked', '画面访问权限已失效，请重新确认登录和电脑授权。', 'Screen access has expired. Check your login and computer permissions.'],
    ['screen_video_unavailable', '实时视频服务尚未接通，请更新执行端并确认服务已启用。', 'Live video is not connected yet. Update the executor and check that the service is enabled.'],
    ['capability_unavailable', '这台电脑当前未提供可用画面，请检查本机执行端和屏幕录制权限。', 'No screen is available. Check the local executor and screen recording permission.'],
    ['screen_first_frame_timeout', '未收到实时画面，请重新连接。', 'No live video received. Reconnect to try again.'],
    ['screen_timeout', '画面连接超时，请检查网络或稍后重新连接。', 'The screen connection timed out. Check the network or reconnect later.'],
    ['signaling_subscribe_failed', '无法连接画面信令服务，请检查网络或稍后重新连接。', "Couldn't reach the screen's signalling service. Check the network or reconnect later."],
    ['signaling_', '无法连接画面信令服务，请检查网络或稍后重新连接。', "Couldn't reach the screen's signalling service. Check the network or reconnect later."],
    ['ticket_expired', '画面连接凭证不可用，请重新连接。', "The screen's connection credentials can't be used. Reconnect to continue."],
    ['screen_in_use', '画面正在被其他会话使用，请稍后再试', 'Another session is using this screen. Try again later.'],
    ['remote_closed', '画面连接中断，请重新连接。', 'The screen connection was interrupted. Reconnect to continue.'],
    [undefined, '画面连接中断，请重新连接。', 'The screen connection was interrupted. Reconnect to continue.'],
  ])('%s reads "%s"', (code, chinese, english) => {
    // Unlike controlFailureMessageKey, this answers a key for every input, which is why the
    // expected texts here are never undefined.
    const key = screenFailureMessageKey(code);
    expect([zh(key), en(key)]).toEqual([chinese, english]);
  });
});

describe('screenStateLabel', () => {
  // Each state holds a pair of labels, computer first and phone second. Upgrading and starting
  // differ for a computer but share one text for a phone. States outside the table, here
  // 'reconnecting', 'opening' and undefined, read as not connected yet, and the phone flag has no
  // effect on them.
  it.each<[string | undefined, boolean, string, string]>([
    ['connected', false, '正在查看电脑画面', "Viewing the computer's screen"],
    ['connected', true, '正在查看手机画面', "Viewing the phone's screen"],
    ['upgrading', false, '正在升级电脑', 'Upgrading the computer'],
    ['upgrading', true, '正在准备手机画面', "Preparing the phone's screen"],
    ['starting', false, '正在启动电脑', 'Starting the computer'],
    ['starting', true, '正在准备手机画面', "Preparing the phone's screen"],
    ['failed', true, '画面连接失败', 'Screen connection failed'],
    ['reconnecting', false, '画面尚未连接', 'Screen not connected yet'],
    ['opening', true, '画面尚未连接', 'Screen not connected yet'],
    [undefined, false, '画面尚未连接', 'Screen not connected yet'],
  ])('%s (phone %s) reads "%s"', (state, phone, chinese, english) => {
    // The phone flag picks index 1 of the pair, otherwise index 0; swapping the pair's order would
    // show computer texts for phones.
    const key = screenStateLabel(state, phone);
    expect([zh(key), en(key)]).toEqual([chinese, english]);
  });
});
