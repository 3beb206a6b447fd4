/*
 * Turns a list of blocks into a finished mail. composeMail builds the full subject once and hands
 * the same blocks to textOf and htmlOf, so both parts say the same things in the same order. A new
 * kind of block needs a case in both switches. Nothing is sent or stored here.
 */
import type { Language } from './language.js';
import type { Mail } from './mailer.js';

/** What a mail says, in order; its text and HTML parts are both made from it. */
export type Block =
  | { kind: 'paragraph'; text: string }
  | { kind: 'code'; code: string }
  | { kind: 'table'; rows: [string, string][]; total: [string, string] }
  | { kind: 'link'; text: string; url: string };

/**
 * Works in a single pass, so the ampersands it inserts are not escaped again. Quotes are covered
 * because a link's url lands inside a quoted attribute.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

function textOf(blocks: Block[]): string {
  return (
    blocks
      .map((block) => {
        switch (block.kind) {
          case 'paragraph':
            return block.text;
          case 'code':
            return block.code;
          case 'table':
            // The total becomes the last line in the same shape as the rows, such as "2 × Tea:
            // 7.00 $" followed by "Total: 7.00 $".
            return [...block.rows, block.total]
              .map(([left, right]) => `${left}: ${right}`)
              .join('\n');
          case 'link':
            return `${block.text}: ${block.url}`;
        }
      })
      .join('\n\n') + '\n'
  );
}

const cell = 'padding:4px 8px;border-bottom:1px solid #ddd';

function htmlOf(blocks: Block[], language: Language, title: string): string {
  const body = blocks
    .map((block) => {
      switch (block.kind) {
        case 'paragraph':
          // Escaping must come before the line breaks go in; the other way round the br tags would
          // be escaped and shown as text.
          return `<p>${escapeHtml(block.text).replace(/\n/g, '<br>')}</p>`;
        case 'code':
          return `<p style="font-size:28px;font-weight:bold;letter-spacing:4px">${escapeHtml(block.code)}</p>`;
        case 'table': {
          const rows = block.rows
            .map(
              ([l, r]) =>
                `<tr><td style="${cell}">${escapeHtml(l)}</td><td style="${cell};text-align:end">${escapeHtml(r)}</td></tr>`,
            )
            .join('');
          const [l, r] = block.total;
          return `<table style="border-collapse:collapse">${rows}<tr><th style="${cell};text-align:start">${escapeHtml(l)}</th><th style="${cell};text-align:end">${escapeHtml(r)}</th></tr></table>`;
        }
        case 'link':
          return `<p><a href="${escapeHtml(block.url)}">${escapeHtml(block.text)}</a></p>`;
      }
    })
    .join('\n');
  // The table cells align to start and end, not left and right, so this direction mirrors them
  // too.
  const dir = language === 'ar' ? 'rtl' : 'ltr';
  return `<!doctype html>\n<html lang="${language}" dir="${dir}"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head>\n<body style="font-family:sans-serif;line-height:1.5;color:#1b1f24">\n${body}\n</body></html>\n`;
}

/** A mail to `to` in the language, its subject starting with the shop's name. */
export function composeMail(
  shopName: string,
  language: Language,
  to: string,
  subject: string,
  blocks: Block[],
): Mail {
  const fullSubject = `${shopName}: ${subject}`;
  return {
    to,
    subject: fullSubject,
    text: textOf(blocks),
    html: htmlOf(blocks, language, fullSubject),
  };
}
