// The notices popover's rules: when the warning button shows and when the panel opens by itself, which
// block lines it holds with which remedies, and the task's status line in its order.
import { describe, expect, it } from 'vitest';
import { translate } from '../../../platform/i18n';
import { PERSONAL_CHROME_NEW_TASK_TEXT, PERSONAL_CHROME_UPDATE_TEXT } from '../../computers';
import { followUpNotices, noticeStatusKey, type NoticeFacts } from './followUpNotices';

/**
 * `canWrite` has to be true here: when false and nothing else applies, the status line says the
 * task cannot continue, and that alone raises the warning button.
 */
const calm: NoticeFacts = {
  consentDenied: false, locked: false, identityChanged: false, uploadFailed: false, detailStale: false, offline: false, canWrite: true, waitingForRound: false, reauthorizationRequired: false, prepareOffered: false,
};
/**
 * Reduces each line to its kind and action ids, so the tables compare the order of lines and
 * remedies without depending on wording.
 */
const actionsOf = (facts: Partial<NoticeFacts>) => followUpNotices({ ...calm, ...facts }, translate).lines.map((line) => [line.kind, line.actions.map((action) => action.id)]);

describe('the notices popover', () => {
  // The panel opens by itself only for a notice that has a line or the project-gone alert; other
  // issues just raise the button. A send in flight fills `status` without raising it. Add
  // `offline` and the button shows, because the offline status is chosen before the sending one. A
  // stale detail offers a refresh only while online, so offline gives `refresh: false`.
  it.each([
    ['nothing to say', {}, { active: false, autoOpen: false }],
    ['a refusal', { notice: '请求太频繁' }, { active: true, autoOpen: true }],
    ['a blank notice', { notice: '  ' }, { active: false, autoOpen: false }],
    ['a stale detail', { detailStale: true }, { active: true, autoOpen: false, refresh: true }],
    ['a stale detail while offline', { detailStale: true, offline: true }, { active: true, autoOpen: false, refresh: false }],
    ['a failed attachment', { uploadFailed: true }, { active: true, autoOpen: false, uploadFailed: true }],
    ['an unknown outcome without a notice', { locked: true }, { active: true, autoOpen: false, unresolvedCheck: true }],
    ['an unknown outcome with its notice', { locked: true, notice: '发送结果尚未确认' }, { active: true, autoOpen: true, unresolvedCheck: false }],
    ['sharing turned off', { consentDenied: true }, { active: true, autoOpen: false }],
    ['an attempt of another identity', { locked: true, identityChanged: true }, { active: true, autoOpen: false, unresolvedCheck: false, identityChanged: true }],
    ['a chosen computer it may not go to', { targetInvalid: true }, { active: true, autoOpen: false, cancelSwitch: true, answerFirst: false }],
    ['a chosen computer while a question waits', { targetAfterAnswer: true }, { active: true, autoOpen: false, answerFirst: true, cancelSwitch: false }],
    ['a withdrawal awaiting its outcome', { withdrawalPending: true }, { active: true, autoOpen: false, withdrawalCheck: true }],
    ['a project that is gone', { notice: '项目已不可用', projectGone: true }, { active: true, autoOpen: true, lines: [], projectGone: '项目已不可用' }],
    ['the first detail still loading', { detailLoading: true, canWrite: false }, { active: false, statusLine: '正在确认任务状态…' }],
    ['a send in flight', { sending: true }, { active: false, status: '正在发送…' }],
    ['a send in flight while offline', { sending: true, offline: true }, { active: true }],
  ])('for %s', (_name, facts, expected) => {
    // Only the keys a row names are compared, but an array must match in full: `lines: []` in the
    // project-gone row proves that the notice is not repeated as a send error.
    expect(followUpNotices({ ...calm, ...facts }, translate)).toMatchObject(expected);
  });

  it('keeps the loading line out of the panel', () => {
    // The key is still chosen, so `statusLine` carries it for the places beside the panel; only
    // `status`, the panel's own copy, is left out.
    expect(followUpNotices({ ...calm, detailLoading: true }, translate).status).toBeUndefined();
  });

  // Lines come in a fixed order: consent, hold, block, new Chrome task, folder, this computer,
  // send error. One notice can produce both a this-computer line and a send error with the same
  // text; the later one is dropped, which is why `not_running` gives a single `this_mac` line. In
  // the last row the notice differs from `thisMacErrorText`, so `retry_send` is not offered: the
  // remembered refusal is no longer what the box says. An unknown outcome offers `retry_confirm`
  // only while the identity is unchanged.
  it.each([
    ['a refusal has no remedy of its own', { notice: '请求太频繁' }, [['send_error', []]]],
    ['an unknown outcome is checked again', { notice: '发送结果尚未确认', locked: true }, [['send_error', ['retry_confirm']]]],
    ['an attempt of another identity is never checked again', { notice: '登录或工作归属已变化', locked: true, identityChanged: true }, [['send_error', []]]],
    ['sharing turned off comes first', { notice: '没有允许 AI 数据共享', consentDenied: true }, [['ai_consent', ['open_ai_consent']], ['send_error', []]]],
    ['a gone folder with its replacement', { notice: '原工作文件夹已失效', folderFailure: { movable: true, replacementName: '草稿', ownerKnown: true } }, [['working_folder', ['rebind_working_folder']]]],
    ['a gone folder of a task that may move', { notice: '原工作文件夹已失效', folderFailure: { movable: true, ownerKnown: true } }, [['working_folder', ['retry_send', 'pick_folder']]]],
    ['a missing folder of a task that may not move', { notice: '工作文件夹找不到', folderFailure: { movable: false, ownerKnown: true } }, [['working_folder', ['retry_send', 'reveal_working_folder']]]],
    ['a folder check that failed', { notice: '暂时无法检查工作文件夹', folderFailure: { movable: false, ownerKnown: false } }, [['working_folder', ['retry_send']]]],
    ['the signed-in Chrome that needs a new task', { notice: translate(PERSONAL_CHROME_NEW_TASK_TEXT) }, [['send_error', ['new_chrome_task']]]],
    ['this Mac not ready for its signed-in Chrome', { notice: translate(PERSONAL_CHROME_UPDATE_TEXT) }, [['this_mac', ['view_computers']]]],
    ['this computer off, the task runs here', { notice: '这台电脑还没开启', thisMacErrorCode: 'not_running', prepareOffered: true }, [['this_mac', ['retry_prepare', 'view_computers']]]],
    ['this computer off, the task runs elsewhere', { notice: '这台电脑还没开启', thisMacErrorCode: 'not_running' }, [['this_mac', ['view_computers']]]],
    ['this computer reported offline by the service', { notice: '设备离线', thisMacErrorCode: 'device_offline', prepareOffered: true }, [['this_mac', ['retry_prepare', 'view_computers']]]],
    ['a local-service refusal that preparing does not mend', { notice: '换了账号', thisMacErrorCode: 'other_account', thisMacErrorText: '换了账号', prepareOffered: true }, [['send_error', ['retry_send']]]],
    ['this computer held for the chosen target', { hold: { text: '本机服务还没运行，草稿已保留', canPrepare: true, connecting: false } }, [['this_mac', ['retry_prepare', 'view_computers']]]],
    ['a hold that cannot be prepared from here', { hold: { text: '这台电脑已被移除', canPrepare: false, connecting: false } }, [['this_mac', ['view_computers']]]],
    ['a hold still connecting shows no line', { hold: { text: '正在连接', canPrepare: true, connecting: true } }, []],
    ['a hold speaks for this computer over the last error about it', { notice: '这台电脑还没开启', thisMacErrorCode: 'not_running', prepareOffered: true, hold: { text: '本机服务还没运行', canPrepare: true, connecting: false } }, [['this_mac', ['retry_prepare', 'view_computers']]]],
    ['a later notice than the local-service one', { notice: '请求太频繁', thisMacErrorCode: 'other_account', thisMacErrorText: '换了账号' }, [['send_error', []]]],
  ])('block lines: %s', (_name, facts, expected) => {
    expect(actionsOf(facts)).toEqual(expected);
  });

  it('labels the prepare button by the hold when it names its own step', () => {
    // `prepareLabel` counts only together with `canPrepare: true`; without that the hold offers no
    // prepare action for it to name.
    const hold = { text: '无法读取钥匙串，草稿已保留', canPrepare: true, prepareLabel: '解锁后重试', connecting: false };
    const [line] = followUpNotices({ ...calm, hold }, translate).lines;
    // The order matters as well: the prepare step comes first, then the link to the computers
    // page, which keeps its usual label.
    expect(line?.actions.map((action) => action.label)).toEqual(['解锁后重试', translate('common.viewComputer')]);
  });

  it('drops a line that repeats the text of an earlier one', () => {
    // The notice is built from the same translation key as the consent line, so the two texts are
    // equal in whatever language the tests use. The consent line is built first and therefore
    // survives, along with its remedy.
    const consentText = translate('composer.blockActions.aiDataSharingOff');
    expect(actionsOf({ consentDenied: true, notice: consentText })).toEqual([['ai_consent', ['open_ai_consent']]]);
  });

  // The first matching check wins, so most rows also set facts that rank lower, to prove that
  // these stay silent. For example, `sending` with `echoShown` no longer speaks, and the stale
  // detail behind it does. `stopping` and `paused` end the search with no line at all: the paused
  // row gives undefined although `detailLoading` and `canWrite: false` would each have one. Moving
  // a check in `noticeStatusKey` changes what users read, and these rows show where.
  it.each([
    ['a task not sent yet comes first', { unsent: true, offline: true, consentGate: true }, 'composer.followUp.taskUnsent'],
    ['new terms to accept, plain text kept in the outbox', { consentGate: true, offlineQueueable: true, offline: true }, 'composer.followUp.termsQueued'],
    ['new terms to accept, the draft kept', { consentGate: true }, 'composer.followUp.termsKept'],
    ['offline with plain text kept in the outbox', { offline: true, offlineQueueable: true }, 'composer.followUp.offlineQueued'],
    ['offline comes first', { offline: true, waitingForRound: true, detailStale: true }, 'composer.youreOfflineYourDraft'],
    ['a run wrapping up', { waitingForRound: true, detailStale: true }, 'composer.previousRunStillWrapping'],
    ['a sign-in to renew', { reauthorizationRequired: true, paused: true }, 'composer.yourSignInExpired'],
    ['a stopping task says nothing here', { stopping: true, detailStale: true, sending: true }, undefined],
    ['a send without its echo, uploading', { sending: true, attachmentsBusy: true, detailLoading: true }, 'common.uploading'],
    ['a send without its echo', { sending: true, paused: true, reauthorizationRequired: true }, 'common.sending'],
    ['a send its echo already shows', { sending: true, echoShown: true, detailStale: true }, 'composer.taskHasntRefreshedWell'],
    ['a paused queue for another reason', { paused: true, detailLoading: true, canWrite: false }, undefined],
    ['the detail still loading', { detailLoading: true, canWrite: false }, 'composer.followUp.detailLoading'],
    ['a stale detail', { detailStale: true }, 'composer.taskHasntRefreshedWell'],
    ['a task that takes no follow-up', { canWrite: false }, 'composer.thisTaskCantContinue'],
    ['all well', {}, undefined],
  ])('status line: %s', (_name, facts, expected) => {
    // Compares translation keys rather than sentences, so rewording a text leaves this table
    // alone.
    expect(noticeStatusKey({ ...calm, ...facts })).toBe(expected);
  });
});
