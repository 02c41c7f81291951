// Draws a QR code as an image address (error correction M), for a text that was already checked.
import { toDataURL } from 'qrcode';

export function drawQr(text: string, { width, margin }: { width: number; margin: number }): Promise<string> {
  return toDataURL(text, { width, margin, errorCorrectionLevel: 'M' });
}
