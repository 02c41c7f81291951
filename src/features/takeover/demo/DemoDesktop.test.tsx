// @vitest-environment jsdom
// The drawn remote desktop of a demo take-over speaks the page's language: in English its sites, tabs,
// login card, input-method mark and the seller's refund rows (reasons, states, masked buyers) read English,
// only a site's one-letter logo stays its own; in Chinese the same scene reads as the sites do.
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { bindLanguageSource } from '../../../platform/i18n';
import { DemoDesktop } from './DemoScreen';
import type { DemoScene } from './demoScene';

let unbind: () => void = () => undefined;
afterEach(() => {
  cleanup();
  unbind();
});

const han = (text: string) => text.match(/[\p{Script=Han}\u3000-\u303f\uff00-\uffef]+/gu) ?? [];

describe.each<[DemoScene, string, string[], string[]]>([
  ['xhs', '小', ['Xiaohongshu Creator Platform', 'Open the Xiaohongshu app and scan to sign in', 'EN'], ['小红书创作服务平台', '打开 小红书 App 扫一扫登录', '中']],
  ['seller', '千', ['Qianniu Seller Center · Refunds', 'Wrong size', 'Item not received', 'Pending', 'Approved', 'x***u'], ['千牛卖家工作台 · 退款管理', '尺码不合适', '未收到货', '待处理', '已同意', '小***鱼']],
])('the %s scene', (scene, logo, english, chinese) => {
  it('reads English in English, its one-letter logo aside', () => {
    unbind = bindLanguageSource({ read: () => 'en', subscribe: () => () => undefined });
    const text = render(<DemoDesktop scene={scene} login="qr" />).container.textContent ?? '';
    for (const shown of english) expect(text).toContain(shown);
    expect(han(text).filter((run) => run !== logo)).toEqual([]);
  });

  it('reads as the site does in Chinese', () => {
    unbind = bindLanguageSource({ read: () => 'zh', subscribe: () => () => undefined });
    const text = render(<DemoDesktop scene={scene} login="qr" />).container.textContent ?? '';
    for (const shown of chinese) expect(text).toContain(shown);
  });
});
