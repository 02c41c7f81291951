// A platform's mark: a simple glyph of our own drawing (a paper plane for Feishu and Lark, two speech
// bubbles for WeCom, a pushpin for DingTalk) on the platform's colour. Decorative: the name stands beside it.
import type { ReactNode } from 'react';
import type { ChannelBrand } from '../channelModel';
import type { ChannelPlatform } from './channelSetupModel';

const GLYPHS: Partial<Record<ChannelBrand, ReactNode>> = {
  feishu: <path d="M4 11.5 19.5 4.5 15 19.5l-3.6-5.1L4 11.5Zm7.4 2.9 8.1-9.9" />,
  lark: <path d="M4 11.5 19.5 4.5 15 19.5l-3.6-5.1L4 11.5Zm7.4 2.9 8.1-9.9" />,
  wecom: (
    <>
      <path d="M3.5 10.5c0-3 2.9-5.5 6.5-5.5s6.5 2.5 6.5 5.5S13.6 16 10 16c-.9 0-1.7-.1-2.5-.4L4.5 17l.8-2.7c-1.1-1-1.8-2.3-1.8-3.8Z" />
      <path d="M17.8 9.6c1.7.8 2.7 2.3 2.7 4 0 1.1-.5 2.2-1.3 3l.6 2.1-2.4-1.1c-.6.2-1.3.3-2 .3-1.6 0-3-.5-4-1.3" />
    </>
  ),
  dingtalk: <path d="M9 3.5h6M10 3.5v6L6.5 13h11L14 9.5v-6M12 13v7.5" />,
};

export function ChannelMark({ platform, size = 28 }: { platform: Pick<ChannelPlatform, 'id' | 'color'>; size?: number }) {
  const glyph = GLYPHS[platform.id];
  return (
    <span
      aria-hidden
      data-channel-mark={platform.id}
      style={{ width: size, height: size, backgroundColor: platform.color }}
      className="inline-flex shrink-0 items-center justify-center rounded-control text-white"
    >
      {glyph ? (
        <svg viewBox="0 0 24 24" width={size * 0.68} height={size * 0.68} fill="none" stroke="currentColor" strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round">
          {glyph}
        </svg>
      ) : null}
    </span>
  );
}
