// What an agent's new cloud computer is for. The chosen purpose travels on as its Chinese title (the
// general choice as "通用电脑"); `purposeLabelKey` finds its text key again wherever it is shown.
export interface ComputerPurpose {
  id: 'research' | 'documents' | 'scheduled';
  title: string;
  titleKey: string;
  descriptionKey: string;
  tagKeys: readonly string[];
}

const LINUX_TAG = 'computers.cloudComputerCreate.tagLinux';

export const COMPUTER_PURPOSES: readonly ComputerPurpose[] = [
  {
    id: 'research', title: '浏览网页与整理资料',
    titleKey: 'computers.cloudComputerCreate.purposeResearch', descriptionKey: 'computers.cloudComputerCreate.purposeResearchDescription',
    tagKeys: [LINUX_TAG, 'computers.cloudComputerCreate.tagBrowser'],
  },
  {
    id: 'documents', title: '处理文件与报表',
    titleKey: 'computers.cloudComputerCreate.purposeDocuments', descriptionKey: 'computers.cloudComputerCreate.purposeDocumentsDescription',
    tagKeys: [LINUX_TAG, 'computers.cloudComputerCreate.tagFiles'],
  },
  {
    id: 'scheduled', title: '执行自动化',
    titleKey: 'computers.cloudComputerCreate.purposeScheduled', descriptionKey: 'computers.cloudComputerCreate.purposeScheduledDescription',
    tagKeys: [LINUX_TAG, 'computers.cloudComputerCreate.tagAutomation'],
  },
];

export const GENERAL_PURPOSE = '通用电脑';

/** The decorative poster of a purpose card, beside the page. */
export const purposePoster = (id: ComputerPurpose['id']) => `./images/computer-posters-v2/purpose-${id}.jpg`;

/** The text key of a chosen purpose; nothing for a text that is no purpose of this list. */
export function purposeLabelKey(purpose: string): string | undefined {
  if (purpose === GENERAL_PURPOSE) return 'computers.cloudComputerCreate.generalPurpose';
  return COMPUTER_PURPOSES.find((known) => known.title === purpose)?.titleKey;
}
