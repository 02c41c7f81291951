import { createLucideIcon, type LucideIcon } from 'lucide-react';

// The kit's own drawings, in the icon set's 24-unit square and stroke style, so they take the same stroke width
// from the stroke provider as every other icon.

const conversationBranch = createLucideIcon('conversation-branch', [
  ['path', { d: 'M2 12h9l6.5-5.5', key: 'trunk' }],
  ['path', { d: 'M11 12l6.5 5.5', key: 'fork' }],
  ['circle', { cx: '19.5', cy: '5', r: '2.5', key: 'top' }],
  ['circle', { cx: '19.5', cy: '19', r: '2.5', key: 'bottom' }],
]);

const cloudComputer = createLucideIcon('cloud-computer', [
  ['rect', { x: '2', y: '3', width: '20', height: '14', rx: '2', key: 'screen' }],
  ['path', { d: 'M12 17v4', key: 'stand' }],
  ['path', { d: 'M8 21h8', key: 'base' }],
  ['path', { d: 'M8 13C4 13 4 8 8 8C8 4 14 4 15 8C19 7 20 13 16 13Z', key: 'cloud' }],
]);

const temporaryCloudComputer = createLucideIcon('temporary-cloud-computer', [
  ['path', { d: 'M13 19H6C0 19 0 10 6 10C6 2 18 2 19 10C23 10 24 14 22 16', key: 'cloud' }],
  ['circle', { cx: '17', cy: '18', r: '4', key: 'clock' }],
  ['path', { d: 'M17 15.5V18l2 1', key: 'hands' }],
]);

// Two application tiles joined by a link: connected applications.
const connect = createLucideIcon('connect', [
  ['rect', { x: '2', y: '3', width: '8', height: '8', rx: '2', key: 'left' }],
  ['rect', { x: '14', y: '13', width: '8', height: '8', rx: '2', key: 'right' }],
  ['path', { d: 'M10 7h4a3 3 0 0 1 3 3v3', key: 'link' }],
  ['circle', { cx: '17', cy: '7', r: '1', key: 'dot' }],
]);

// A shield with a dot in its middle: the view-only access level.
const shieldDot = createLucideIcon('shield-dot', [
  [
    'path',
    {
      d: 'M20 13c0 5-3.5 7.5-7.66 8.95a1 1 0 0 1-.67-.01C7.5 20.5 4 18 4 13V6a1 1 0 0 1 1-1c2 0 4.5-1.2 6.24-2.72a1.17 1.17 0 0 1 1.52 0C14.51 3.81 17 5 19 5a1 1 0 0 1 1 1z',
      key: 'shield',
    },
  ],
  ['circle', { cx: '12', cy: '12', r: '1.5', key: 'dot' }],
]);

export const customIcons = {
  conversationBranch,
  cloudComputer,
  temporaryCloudComputer,
  connect,
  shieldDot,
} satisfies Record<string, LucideIcon>;

export type CustomIconKey = keyof typeof customIcons;
