import { describe, expect, it } from 'vitest';
import type { BrandBlock } from '../brand';
import { createHostText } from './hostText';

const lanxiu: BrandBlock = { id: 'lanxiu', productName: '澜岫AI', appId: 'ai.lanxiu', scheme: 'lanxiu', name: { zh: '澜岫AI', en: 'Lanxiu AI' }, local: { dirName: 'LanxiuAI' } };

describe('host text lookup', () => {
  it.each<[string, 'zh' | 'en', BrandBlock | undefined, string]>([
    ['退出 Quillon？', 'zh', undefined, '退出 Quillon？'],
    ['退出 Quillon？', 'en', undefined, 'Quit Quillon?'],
    ['退出 Quillon？', 'zh', lanxiu, '退出澜岫AI？'],
    ['退出 Quillon？', 'en', lanxiu, 'Quit Lanxiu AI?'],
    ['本机任务仍在执行或等待确认。退出会停止 Quillon 管理的本机执行，未完成任务可能中断。', 'zh', lanxiu, '本机任务仍在执行或等待确认。退出会停止澜岫AI 管理的本机执行，未完成任务可能中断。'],
    ['Quillon 本机执行', 'zh', lanxiu, '澜岫AI 本机执行'],
    ['Quillon Computer Use', 'zh', lanxiu, 'LanxiuAI Computer Use'],
    ['没有英文的句子', 'en', undefined, '没有英文的句子'],
  ])('%s (%s)', (zh, language, brand, expected) => {
    expect(createHostText({ brand, initial: language }).text(zh)).toBe(expected);
  });

  it('fills placeholders and follows the language it is told', () => {
    const host = createHostText({ initial: 'zh' });
    expect(host.text('{name} · 正在执行', { name: '这台电脑' })).toBe('这台电脑 · 正在执行');
    host.setLanguage('en-GB');
    expect(host.text('取消')).toBe('Cancel');
    host.setLanguage('fr');
    expect(host.text('取消')).toBe('取消');
  });
});
