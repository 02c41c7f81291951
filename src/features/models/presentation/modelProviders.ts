// Which vendor a model comes from, for its mark: the demo ids map straight to a vendor, other models are
// read from the id, then the name.
export type ModelProviderKey = 'deepseek' | 'openai' | 'claude' | 'gemini' | 'qwen' | 'zhipu' | 'grok' | 'kimi' | 'minimax' | 'bytedance';

export const demoModelProviders: Readonly<Record<string, ModelProviderKey>> = {
  'demo-fast': 'deepseek', 'demo-deep': 'claude', 'demo-code': 'openai', 'demo-image': 'gemini', 'demo-batch': 'qwen',
};

const END = '(?=[ /_.\\-]|$)';
const END_OR_DIGIT = '(?=[ /_.\\-]|\\d|$)';
const PROVIDER_PATTERNS: ReadonlyArray<readonly [RegExp, ModelProviderKey]> = [
  [new RegExp(`^(?:deepseek/)?deepseek${END}`), 'deepseek'],
  [new RegExp(`^(?:openai/|azure/)?(?:openai|gpt|chatgpt|codex|o1|o3|o4)${END}`), 'openai'],
  [new RegExp(`^(?:anthropic/)?(?:anthropic|claude)${END}`), 'claude'],
  [new RegExp(`^(?:google/)?gemini${END}`), 'gemini'],
  [new RegExp(`^(?:qwen/|alibaba/|alibaba-cloud/)?qwen${END_OR_DIGIT}`), 'qwen'],
  [new RegExp(`^(?:z-ai/|zai/|zhipu/|zhipuai/)?glm${END_OR_DIGIT}`), 'zhipu'],
  [new RegExp(`^(?:x-ai/|xai/)?grok${END}`), 'grok'],
  [new RegExp(`^(?:moonshot/|moonshotai/|kimi/)?(?:kimi|moonshot)${END}`), 'kimi'],
  [new RegExp(`^(?:minimax/)?minimax${END}`), 'minimax'],
  [new RegExp(`^(?:bytedance/|volcengine/)?(?:seed|doubao)${END}`), 'bytedance'],
];

/** Trimmed, lower-cased, with a leading "label:" (no "/" or ":" in it) and the spaces after it removed. */
const candidate = (text: string) => text.trim().toLowerCase().replace(/^[^/:]*:\s*/, '');

export function modelProviderOf(id = '', name = ''): ModelProviderKey | undefined {
  if (Object.hasOwn(demoModelProviders, id)) return demoModelProviders[id];
  for (const text of [id, name]) {
    const value = candidate(text);
    const match = PROVIDER_PATTERNS.find(([pattern]) => pattern.test(value));
    if (match) return match[1];
  }
  return undefined;
}
