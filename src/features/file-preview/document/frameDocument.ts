// The document a rendered Word file is shown as: its own policy first, styles that fit its pages to the
// frame, and the cleaned markup as its body.
export const DOCUMENT_FRAME_POLICY = "default-src 'none'; img-src data:; style-src 'unsafe-inline'; font-src data:";

const FIT_STYLES = `
html, body { margin: 0; padding: 0; background: #fff; color: #1f1f1f; }
.docx-wrapper { background: #fff !important; padding: 0 !important; display: block !important; }
.docx-wrapper > section.docx { box-shadow: none !important; margin: 0 0 16px 0 !important; padding: 24px !important; max-width: 100% !important; width: auto !important; min-height: 0 !important; box-sizing: border-box; }
table { max-width: 100% !important; }
img { max-width: 100% !important; height: auto !important; }
* { overflow-wrap: anywhere; }
`;

export function frameDocument(cleanBody: string): string {
  return `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${DOCUMENT_FRAME_POLICY}"><meta charset="utf-8"><style>${FIT_STYLES}</style></head><body>${cleanBody}</body></html>`;
}
