// Page points to remote pixels. A picture is shown whole and centred in its box (letterboxed), so the
// mapping takes the smaller scale of the two sides; a point on the bars is outside the picture, unless
// the pointer is captured, when it is kept on the picture's edge.

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface RemotePoint {
  x: number;
  y: number;
  width: number;
  height: number;
}

const positive = (value: number) => Number.isFinite(value) && value > 0;

function letterbox(box: Box, width: number, height: number) {
  if (!positive(width) || !positive(height) || !positive(box.width) || !positive(box.height)) return undefined;
  const scale = Math.min(box.width / width, box.height / height);
  return { scale, left: box.left + (box.width - width * scale) / 2, top: box.top + (box.height - height * scale) / 2 };
}

/** The remote pixel under a page point of a letterboxed picture, or nothing outside it. */
export function mapToScreen(box: Box, width: number, height: number, clientX: number, clientY: number): RemotePoint | undefined {
  const fit = letterbox(box, width, height);
  if (!fit) return undefined;
  const x = (clientX - fit.left) / fit.scale;
  const y = (clientY - fit.top) / fit.scale;
  if (!Number.isFinite(x) || !Number.isFinite(y) || x < 0 || y < 0 || x >= width || y >= height) return undefined;
  return { x: Math.floor(x), y: Math.floor(y), width, height };
}

/** The video's mapping: as `mapToScreen`, and for a captured pointer a point outside kept on the edge. */
export function mapToVideo(box: Box, width: number, height: number, clientX: number, clientY: number, captured: boolean): { x: number; y: number } | undefined {
  const inside = mapToScreen(box, width, height, clientX, clientY);
  if (inside) return { x: inside.x, y: inside.y };
  const fit = letterbox(box, width, height);
  if (!fit || !captured || !Number.isFinite(clientX) || !Number.isFinite(clientY)) return undefined;
  const clamp = (value: number, size: number) => Math.min(size - 1, Math.max(0, Math.floor(value)));
  return { x: clamp((clientX - fit.left) / fit.scale, width), y: clamp((clientY - fit.top) / fit.scale, height) };
}
