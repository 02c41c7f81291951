// The drawn desktop of a demo take-over: which scene a task shows, the login page's fixed QR grid and the
// fitting of the 1280 × 800 page into the space available.

export type DemoScene = 'xhs' | 'seller';
export type DemoLogin = 'qr' | 'scanned' | 'done';

export const DEMO_PAGE = { width: 1280, height: 800 } as const;
export const DEMO_RATIO = DEMO_PAGE.width / DEMO_PAGE.height;
export const QR_SCANNED_TO_DONE_MS = 1600;

export const demoSceneFor = (title: string | undefined): DemoScene => (title && (title.includes('小红书') || title.includes('笔记') || title.includes('Xiaohongshu')) ? 'xhs' : 'seller');

/** The largest picture width inside the container less the padding at the page's ratio; 0 draws nothing. */
export const demoPictureWidth = (width: number, height: number, pad: number): number =>
  Math.max(0, Math.min(width - 2 * pad, (height - 2 * pad) * DEMO_RATIO));

/** Whether a point of the picture (in its own pixels) lies on the login page's QR code. */
export function hitsDemoQr(x: number, y: number, pictureWidth: number, pictureHeight: number): boolean {
  if (pictureWidth <= 0 || pictureHeight <= 0) return false;
  const pageX = (x * DEMO_PAGE.width) / pictureWidth;
  const pageY = (y * DEMO_PAGE.height) / pictureHeight;
  return pageX > 880 && pageX < 1140 && pageY > 260 && pageY < 560;
}

export const QR_MODULES = 25;

const inFinder = (r: number, c: number) => (r < 8 && c < 8) || (r < 8 && c >= 17) || (r >= 17 && c < 8);

/** The QR grid, row by row: finder squares, timing lines, the alignment square and a seeded fill. */
export function demoQrGrid(): boolean[][] {
  let x = 20261022;
  const next = () => {
    // The product is formed in doubles, as the drawing has always done, then cut to 32 and 31 bits.
    x = ((x * 1103515245 + 12345) % 4294967296) & 2147483647;
    return x / 2147483647 > 0.52;
  };
  const grid: boolean[][] = [];
  for (let r = 0; r < QR_MODULES; r += 1) {
    const row: boolean[] = [];
    for (let c = 0; c < QR_MODULES; c += 1) {
      if (inFinder(r, c)) {
        const p = r >= 17 ? r - 18 : r;
        const q = c >= 17 ? c - 18 : c;
        const inSquare = p >= 0 && p <= 6 && q >= 0 && q <= 6;
        row.push(inSquare && (p === 0 || p === 6 || q === 0 || q === 6 || (p >= 2 && p <= 4 && q >= 2 && q <= 4)));
      } else if (r === 6 || c === 6) row.push((r + c) % 2 === 0);
      else if (r >= 16 && r <= 20 && c >= 16 && c <= 20) row.push(r === 16 || r === 20 || c === 16 || c === 20 || (r === 18 && c === 18));
      else row.push(next());
    }
    grid.push(row);
  }
  return grid;
}
