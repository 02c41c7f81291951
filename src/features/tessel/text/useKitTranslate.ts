import { useCallback } from 'react';

// The texts the kit's own controls show. The page's translator takes these over once it is in place; until then
// the kit answers its keys from this table (Chinese, the source language) and fills `{word}` placeholders.
const kitTexts: Record<string, string> = {
  'common.close': '关闭',
  'components.uiPrimitives.addUnit': '增加{unit}',
  'components.uiPrimitives.removeUnit': '减少{unit}',
  'components.uiPrimitives.clearSearch': '清除搜索',
  'components.uiPrimitives.closeLoseWhatYouve': '关掉会丢掉已经填写的内容，确定吗？',
  'components.uiPrimitives.keepEditing': '继续填写',
  'components.uiPrimitives.discard': '放弃',
};

export type KitTranslate = (id: string, values?: Record<string, string | number>) => string;

export const translateKitText: KitTranslate = (id, values) => {
  const text = kitTexts[id] ?? id;
  if (!values) return text;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
};

export function useKitTranslate(): KitTranslate {
  return useCallback<KitTranslate>((id, values) => translateKitText(id, values), []);
}
