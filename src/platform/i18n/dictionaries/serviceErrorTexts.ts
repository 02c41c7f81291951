// English texts of the service's refusals as the API client words them by error code, reason or details
// (the sign-in refusals are in signInTexts).
import type { SourceTextDictionary } from '../sourceDictionary';

export const serviceErrorTexts: SourceTextDictionary = {
  '这个项目的文件在云端，任务在云端做': "This project's files are in the cloud, so its tasks run in the cloud",
  '这个项目的文件在你的电脑上，要在那台电脑上做': "This project's files are on your computer, so its tasks run on that computer",
  '这个任务做事的地方和项目文件所在的地方不一致，不能移进这个项目':
    "Where this task runs doesn't match where the project's files are, so it can't be moved into this project",
  '原来的电脑还在，项目文件放在哪不能改': "The original computer is still there, so where the project's files live can't change",
  '这个项目只能在它所在的那台电脑上做': 'This project can only be worked on from the computer it is on',
  '项目文件夹找不到了': "The project folder can't be found",
  '找不到这个项目，它可能已被删除，或不再共享给你': "Can't find this project. It may have been deleted or is no longer shared with you",
  '这个项目已归档，不能新建任务或修改，取消归档后再试': "This project is archived. You can't add tasks or change it. Unarchive it and try again.",
  '项目功能暂时不可用': 'Projects are unavailable right now',
  '找不到这个文件，它可能已被删除': "Can't find this file. It may have been deleted",
  '文件存储暂时用不了，文件没有存上，稍后再试': "File storage is unavailable right now and the file wasn't saved. Try again later",
  '这个项目没有被删除，不需要恢复': "This project isn't deleted, so there is nothing to restore.",
  '项目里有来自任务交付物的资料，只能你自己用。先移除这些资料，再共享项目。':
    'This project has files from task deliverables that only you can use. Remove them before sharing the project.',
  '页面数据不是最新的，刷新后再试': "The page is out of date. Refresh and try again.",
};
