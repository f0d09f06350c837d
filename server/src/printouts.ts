/*
 * Turns rows of a project into complete HTML pages to print, with the QR codes embedded as SVG
 * markup. Both exported page builders make their figures first, then hand a plain title and a
 * finished body to the shared page frame. Text from the rows is escaped where it enters markup,
 * while the content of a QR code stays raw, because a scanner reads it back as it was.
 */
import QRCode from 'qrcode';
import type { CheckpointRow, ProjectRow, VisitorPassRow } from './store/projects.js';

/**
 * Replaces the characters in one pass with numeric references, `<` becoming `&#60;`. Both quote
 * marks are covered, so the result also fits a quoted attribute. Escape once only: a second call
 * turns `&#38;` into `&#38;#38;`.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

async function qrSvg(content: string): Promise<string> {
  return QRCode.toString(content, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 });
}

/**
 * Escapes `title` itself but inserts `body` as it stands, so callers pass the title raw and escape
 * the texts in the body.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: sans-serif; margin: 1cm; }
  h1 { font-size: 16pt; }
  .codes { display: flex; flex-wrap: wrap; gap: 1cm; }
  figure { width: 6cm; margin: 0; text-align: center; break-inside: avoid; page-break-inside: avoid; }
  figure svg { width: 6cm; height: 6cm; }
  figcaption { font-size: 14pt; font-weight: bold; margin-top: 0.2cm; }
  .small { font-size: 8pt; color: #555; word-break: break-all; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}

/** One QR code per checkpoint, holding the JSON text the app's scanner expects, name printed under it. */
export async function checkpointSheet(project: ProjectRow, checkpoints: CheckpointRow[]): Promise<string> {
  // The codes are drawn concurrently, but Promise.all keeps the order of the input, so the printed
  // numbers follow the list.
  const figures = await Promise.all(
    checkpoints.map(async (checkpoint, index) => {
      const content = JSON.stringify({ _id: checkpoint.id, name: checkpoint.location_name });
      return `<figure>${await qrSvg(content)}<figcaption>${index + 1}. ${escapeHtml(checkpoint.location_name)}</figcaption><div class="small">${escapeHtml(checkpoint.id)}</div></figure>`;
    }),
  );
  const title = `Checkpoints of ${project.project_code}`;
  return page(
    title,
    `<h1>${escapeHtml(title)} (${escapeHtml(project.project_name)})</h1>\n<div class="codes">\n${figures.join('\n')}\n</div>`,
  );
}

/** A visitor's pass: the QR code holds the pass identifier alone, which the app looks up. */
export async function visitorPassPage(project: ProjectRow, pass: VisitorPassRow): Promise<string> {
  const body = `<h1>Visitor pass, ${escapeHtml(project.project_name)}</h1>
<div class="codes"><figure>${await qrSvg(pass.id)}<figcaption>${escapeHtml(pass.visitor_name)}</figcaption>
<div>visiting ${escapeHtml(pass.visiting_property)}</div></figure></div>`;
  return page(`Visitor pass ${pass.visitor_name}`, body);
}
