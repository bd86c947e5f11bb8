// The text of a page as a visitor reads it.
import { textOf } from "./values.js";


function codePointText(digits: string, radix: number, whole: string): string {
  const point = parseInt(digits, radix);
  // A number that names no character (beyond Unicode, or half of a surrogate pair) stays as written.
  if (!(point <= 0x10ffff) || (point >= 0xd800 && point <= 0xdfff)) return whole;
  return String.fromCodePoint(point);
}

/** Character references, one replacement after another, each over the previous one's result. */
function decodeEntities(text: string): string {
  return text
    .replace(/&nbsp;/gi, " ")
    .replace(/&amp;/gi, "&")
    .replace(/&lt;/gi, "<")
    .replace(/&gt;/gi, ">")
    .replace(/&quot;/gi, '"')
    .replace(/&#0*39;|&apos;/gi, "'")
    .replace(/&#x([0-9a-f]+);/gi, (whole, hex: string) => codePointText(hex, 16, whole))
    .replace(/&#([0-9]+);/g, (whole, dec: string) => codePointText(dec, 10, whole));
}

const BLOCK_END = /<\/(?:p|div|li|tr|h[1-6]|section|article|header|footer|form|table|ul|ol|nav|main)>/gi;

/** The text of an HTML page, one block per line, at most one empty line in a row. */
export function stripHtml(html: unknown): string {
  let text = textOf(html);
  text = text.replace(/<script\b[\s\S]*?<\/script>/gi, " ").replace(/<style\b[\s\S]*?<\/style>/gi, " ");
  text = text.replace(/<br\s*\/?>/gi, "\n");
  text = text.replace(BLOCK_END, "\n");
  text = text.replace(/<[^>]+>/g, " ");
  text = decodeEntities(text);
  text = text.replace(/[ \t\r\f\v]+/g, " ");
  text = text.replace(/ *\n */g, "\n");
  text = text.replace(/\n{3,}/g, "\n\n");
  return text.trim();
}
