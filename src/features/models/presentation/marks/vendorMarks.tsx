// Our own small monochrome marks of the ten model vendors, drawn on a 24-unit grid in the current text
// colour (so they follow the theme). Simple shapes that recall each vendor; not their published logos.
import type { ReactNode } from 'react';
import type { ModelProviderKey } from '../modelProviders';

const rays = (count: number, inner: number, outer: number) =>
  Array.from({ length: count }, (_unused, index) => {
    const angle = (index * 2 * Math.PI) / count;
    const [cos, sin] = [Math.cos(angle), Math.sin(angle)];
    return `M${(12 + inner * cos).toFixed(2)} ${(12 + inner * sin).toFixed(2)}L${(12 + outer * cos).toFixed(2)} ${(12 + outer * sin).toFixed(2)}`;
  }).join('');

const petals = Array.from({ length: 6 }, (_unused, index) => (
  <ellipse key={index} cx="12" cy="7.5" rx="3" ry="5" transform={`rotate(${index * 60} 12 12)`} fill="none" stroke="currentColor" strokeWidth="1.6" />
));

/** One drawing per vendor; each fills the 24-unit box. */
export const vendorMarks: Readonly<Record<ModelProviderKey, ReactNode>> = {
  // A whale's back and tail over a wave.
  deepseek: <path fill="currentColor" d="M3 13c0-4 3.6-7 8.2-7 3.3 0 6 1.6 7.3 4l2.5-2.2v5.4l-2.3-.6C17.6 16.4 14.7 18 11.2 18 6.6 18 3 15.9 3 13Zm5.5-1.2a1.2 1.2 0 1 0 0-2.4 1.2 1.2 0 0 0 0 2.4Z" />,
  // Six interlaced petals.
  openai: <g>{petals}</g>,
  // A spark of twelve rays.
  claude: <path d={rays(12, 2.5, 10)} stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" fill="none" />,
  // A four-pointed sparkle.
  gemini: <path fill="currentColor" d="M12 2c.8 5.2 4.8 9.2 10 10-5.2.8-9.2 4.8-10 10-.8-5.2-4.8-9.2-10-10 5.2-.8 9.2-4.8 10-10Z" />,
  // A ring of three folded bands.
  qwen: <path fill="none" stroke="currentColor" strokeWidth="2" strokeLinejoin="round" d="M12 3 20 7.5v9L12 21l-8-4.5v-9L12 3Zm0 5-4 2.3v4.4l4 2.3 4-2.3v-4.4L12 8Z" />,
  // A "Z" in a circle.
  zhipu: <g fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round"><circle cx="12" cy="12" r="9.5" /><path d="M8 8h8l-8 8h8" /></g>,
  // A circle crossed by a slash.
  grok: <g fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round"><path d="M17.5 6.5A7.5 7.5 0 1 0 19 13" /><path d="M20.5 3.5 9 15" /></g>,
  // A "K" in a rounded square.
  kimi: <g fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round"><rect x="3" y="3" width="18" height="18" rx="5" /><path d="M9 7.5v9M15 7.5l-5 4.5 5 4.5" /></g>,
  // A waveform of bars.
  minimax: <path d="M4 10v4M8 6v12M12 9v6M16 4v16M20 10v4" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" fill="none" />,
  // Four rising blocks.
  bytedance: <path fill="currentColor" d="M3 14h3.5v6H3zM8 10h3.5v10H8zM13 6h3.5v14H13zM18 3h3v17h-3z" />,
};
