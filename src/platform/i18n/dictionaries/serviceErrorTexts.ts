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
};
