// English texts of the service's refusals as the API client words them by error code, reason or details
// (the sign-in refusals are in signInTexts).
import type { SourceTextDictionary } from '../sourceDictionary';

export const serviceErrorTexts: SourceTextDictionary = {
  '服务器暂时无法加载个人与组织，请稍后重试': "The server can't load your personal space and organizations right now. Try again later",
  '你的使用权限已被收回': 'Your access has been revoked',
  '你没有权限做这个操作': "You don't have permission to do this",
  '当前服务不支持会话分支': "This service doesn't support conversation branches",
  '分支状态已更新，请核对会话后再发送': 'The branch has changed. Check the conversation, then send',
  '这个任务需要你先确认之前的情况': 'This task needs you to confirm what happened earlier first',
  '这次操作和之前的记录冲突，刷新后再试': 'This conflicts with an earlier request. Refresh and try again',
  '这台电脑仍是 Agent 的默认电脑，请先在使用权限中调整默认电脑。':
    "This computer is still an agent's default computer. Change the default computer in access settings first.",
  '这台电脑仍有任务或使用权限，确认任务已停止并调整权限后再移除接入。':
    'This computer still has tasks or access rights. Make sure its tasks have stopped and change the access rights before removing it.',
  '对应的电脑现在用不了': "That computer can't be used right now",
  '这台电脑未连接，请重新连接后再发送': "This computer isn't connected. Reconnect it, then send",
  '这台电脑只接受本机发起的任务。要远程派任务，请在电脑详情里开启。':
    'This computer only takes tasks started on it. To send it tasks remotely, turn that on in the computer’s details.',
  '这台电脑只能由它的主人使用': 'Only the owner of this computer can use it',
  '请在「在哪做」选择已接入的此 Mac，再使用你已登录的 Chrome。':
    'Choose this connected Mac under “Where to work” to use the Chrome you are signed in to.',
  '当前会话无法使用这台 Mac 已登录的 Chrome。请在此 Mac 新建任务。':
    "This conversation can't use the signed-in Chrome on this Mac. Start a new task on this Mac.",
  '当前服务暂不支持使用你已登录的 Chrome。请稍后再试，草稿已保留。':
    "This service can't use your signed-in Chrome yet. Try again later; your draft is kept.",
  '先给这个项目选一个本机文件夹': 'Choose a folder on this computer for this project first',
  '会话或工作文件夹已变化，请重新确认。草稿已保留。': 'The conversation or its working folder has changed. Confirm again. Your draft is kept.',
  '当前无法更换此会话的工作文件夹，草稿已保留。': "This conversation's working folder can't be changed right now. Your draft is kept.",
  '这个项目的文件在云端，任务在云端做': "This project's files are in the cloud, so its tasks run in the cloud",
  '这个项目的文件在你的电脑上，要在那台电脑上做': "This project's files are on your computer, so its tasks run on that computer",
  '这个任务做事的地方和项目文件所在的地方不一致，不能移进这个项目':
    "Where this task runs doesn't match where the project's files are, so it can't be moved into this project",
  '原来的电脑还在，项目文件放在哪不能改': "The original computer is still there, so where the project's files live can't change",
  '这个项目只能在它所在的那台电脑上做': 'This project can only be worked on from the computer it is on',
  '项目文件夹找不到了': "The project folder can't be found",
  '这台电脑还没允许完全权限': "This computer hasn't allowed full access yet",
  '暂时查不到电脑状态，请稍后重试': "The computer's status can't be checked right now. Try again later",
  '服务器暂时不可用，稍后再试': 'The server is unavailable right now. Try again later',
  '登录状态已变化，请刷新后再发': 'Your sign-in has changed. Refresh, then send again',
  '内容刚刚有变化，已刷新，请再试一次': 'This changed just now. Refreshed, try again.',
  '上一个技能还在安装，等它装好后再操作': 'The previous skill is still installing. Wait until it is done',
  '技能安装服务暂时不可用，稍后再试': 'Skill installation is unavailable right now. Try again later',
  '找不到这个项目，它可能已被删除，或不再共享给你': "Can't find this project. It may have been deleted or is no longer shared with you",
  '这个项目已归档，不能新建任务或修改，取消归档后再试': "This project is archived. You can't add tasks or change it. Unarchive it and try again.",
  '当前空间的项目（含已归档）已达 200 个，请先删除不用的项目':
    'This space has reached its limit of 200 projects, including archived projects. Delete a project you no longer need.',
  '这个项目已超过 30 天恢复期，无法恢复': "This project is past the 30-day restore period and can't be restored.",
  '项目功能暂时不可用': 'Projects are unavailable right now',
  '找不到这个文件，它可能已被删除': "Can't find this file. It may have been deleted",
  '文件存储暂时用不了，文件没有存上，稍后再试': "File storage is unavailable right now and the file wasn't saved. Try again later",
  '这个项目没有被删除，不需要恢复': "This project isn't deleted, so there is nothing to restore.",
  '项目资料已达 200 个，先移出几个再添加': 'This project has 200 files. Remove some before adding more.',
  '这个 Agent 现在不能设为默认，换一个再试': "This Agent can't be the default right now. Pick another one.",
  '任务交付物只能放进仅自己可见的项目。': 'Task deliverables can only go into a project that only you can see.',
  '项目里有来自任务交付物的资料，只能你自己用。先移除这些资料，再共享项目。':
    'This project has files from task deliverables that only you can use. Remove them before sharing the project.',
  '页面数据不是最新的，刷新后再试': "The page is out of date. Refresh and try again.",
  '当前网络请求过于频繁，请在 {wait}后重试': 'Too many requests from this network. Try again in {wait}',
  '当前网络请求过于频繁，请稍后再试': 'Too many requests from this network. Try again later',
  '请求过于频繁，请在 {wait}后重试': 'Too many requests. Try again in {wait}',
  '请求过于频繁，请稍后再试': 'Too many requests. Try again later',
  '服务器出了点问题，稍后再试': 'Something went wrong on the server. Try again later',
  '操作未完成，请稍后再试': "That didn't finish. Try again later",
  '{text}（编号 {id}）': '{text} (ref. {id})',
  '网络连不上，稍后再试': "The network can't be reached. Try again later",
  '出了点问题，可以点重试': 'Something went wrong. You can retry',
};
