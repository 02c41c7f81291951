// The QR code of a checked confirmation address, as an image address: 184 pixels wide, a quiet zone of 2.
import { toDataURL } from 'qrcode';

export const drawChannelQr = (text: string): Promise<string> => toDataURL(text, { width: 184, margin: 2, errorCorrectionLevel: 'M' });
