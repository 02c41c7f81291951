// The fixed order of models offered for phone execution, and the test that tells general-purpose
// models from those made to operate graphical interfaces (offered only in fast execution).

export const PREFERRED_PHONE_MODELS = [
  'google/gemini-3.8-flash',
  'anthropic/claude-sonnet-4.6',
  'openai/gpt-5.4-mini',
  'mimo-v2.6-flash',
  'glm-5.3-flash',
  'qwen/qwen3.8-27b',
  'llama/AutoGLM-Phone-9B-Q4_K_M.gguf',
] as const;

export const UNRANKED_MODEL = 1000;

/** 0 to 6 for the preferred models, 1000 for every other id. */
export function preferredModelRank(modelId: string): number {
  const rank = (PREFERRED_PHONE_MODELS as readonly string[]).indexOf(modelId);
  return rank < 0 ? UNRANKED_MODEL : rank;
}

const INTERFACE_MODEL = /autoglm|gui[-_]?owl|mai[-_]?ui/i;

export function isGeneralPurposeModel(modelId: string): boolean {
  return !INTERFACE_MODEL.test(modelId);
}
