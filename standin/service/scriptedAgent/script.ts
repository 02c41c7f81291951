// What the scripted agent says and does for a request, in the request's language: a short plan, the tool
// steps it runs, the approval it asks for when the request mentions approving, and its reply.

export type ScriptLanguage = 'zh' | 'en';

export interface ScriptedStep {
  tool: string;
  /** The activity block the service attaches to a tool call. */
  activity: Record<string, unknown>;
  arguments: Record<string, unknown>;
  output: string;
}

export interface AgentScript {
  language: ScriptLanguage;
  narration: string;
  plan: Array<{ step: string }>;
  steps: ScriptedStep[];
  /** Asked before the deliverable is written, when the request asks for an approval. */
  approval?: { title: string; summary: string; why: string };
  /** The reply in the frames it streams in: each frame carries the whole text so far. */
  replyFrames: string[];
  declinedReply: string;
  deliverable: { name: string; text: string };
}

const APPROVAL_WORDS = /approv|批准|审批|同意/i;
const CJK = /[\u3400-\u9fff]/;

export const languageOf = (request: string): ScriptLanguage => (CJK.test(request) ? 'zh' : 'en');
export const asksForApproval = (request: string) => APPROVAL_WORDS.test(request);

/** The reply cut into growing frames at word (or character) boundaries. */
export function growingFrames(text: string, frames: number): string[] {
  const cuts: string[] = [];
  for (let index = 1; index <= frames; index += 1) {
    let end = Math.ceil((text.length * index) / frames);
    while (end < text.length && /\S/.test(text[end]) && / /.test(text) && index < frames) end += 1;
    const piece = text.slice(0, end);
    if (piece && piece !== cuts.at(-1)) cuts.push(piece);
  }
  return cuts;
}

const command = (subject: string, output: string): ScriptedStep => ({
  tool: 'bash',
  arguments: { command: subject },
  activity: { schema_version: 1, source: 'tool_arguments', actions: [{ kind: 'command', subject }], command_preview: subject },
  output,
});

const readFile = (path: string, output: string): ScriptedStep => ({
  tool: 'read_file',
  arguments: { path },
  activity: { schema_version: 1, source: 'tool_arguments', actions: [{ kind: 'read_file', subject: path }] },
  output,
});

export function scriptFor(request: string): AgentScript {
  const language = languageOf(request);
  const topic = request.replace(/\s+/g, ' ').trim().slice(0, 60);
  const approval = asksForApproval(request);
  if (language === 'zh') {
    const reply = `已完成「${topic}」。我先查看了工作目录，读取了笔记，然后把要点整理成了一份简短的总结，附在下面的文件里。需要调整的话，直接回复我即可。`;
    return {
      language,
      narration: '好的，我先看看手头的资料。',
      plan: [{ step: '查看工作目录' }, { step: '阅读笔记' }, { step: '写一份总结' }],
      steps: [command('ls notes', 'ideas.md\nschedule.md'), readFile('notes/ideas.md', '# 想法\n- 先做最重要的事\n- 每周回顾一次')],
      ...(approval ? { approval: { title: '写入文件 summary.md', summary: '在工作目录中新建 summary.md', why: '保存总结需要写入你的工作目录。' } } : {}),
      replyFrames: growingFrames(reply, 5),
      declinedReply: '好的，我没有写入文件。总结的内容就在这条回复里：先做最重要的事，每周回顾一次。',
      deliverable: { name: 'summary.md', text: `# 总结\n\n${topic}\n\n- 先做最重要的事\n- 每周回顾一次\n` },
    };
  }
  const reply = `Done: "${topic}". I looked through the working folder, read the notes and put the main points into a short summary, attached below. Reply here if you want anything changed.`;
  return {
    language,
    narration: 'Sure, let me look at what we have first.',
    plan: [{ step: 'Look through the working folder' }, { step: 'Read the notes' }, { step: 'Write a summary' }],
    steps: [command('ls notes', 'ideas.md\nschedule.md'), readFile('notes/ideas.md', '# Ideas\n- Do the most important thing first\n- Review once a week')],
    ...(approval ? { approval: { title: 'Write the file summary.md', summary: 'Create summary.md in the working folder', why: 'Saving the summary writes to your working folder.' } } : {}),
    replyFrames: growingFrames(reply, 5),
    declinedReply: 'All right, I did not write the file. Here is the summary instead: do the most important thing first, and review once a week.',
    deliverable: { name: 'summary.md', text: `# Summary\n\n${topic}\n\n- Do the most important thing first\n- Review once a week\n` },
  };
}
