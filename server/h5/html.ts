import type { FastifyReply } from 'fastify';

/** Markup that is already safe; anything else put into `html` is escaped. */
export class SafeHtml {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

function render(value: unknown): string {
  if (value instanceof SafeHtml) return value.text;
  if (Array.isArray(value)) return value.map(render).join('');
  if (value === undefined || value === null || value === false) return '';
  return escapeHtml(String(value));
}

/** Template tag: `html\`<p>${text}</p>\`` escapes `text`; nested `html` and lists of it stay as they are. */
export function html(strings: TemplateStringsArray, ...values: unknown[]): SafeHtml {
  return new SafeHtml(strings.reduce((out, part, index) => out + render(values[index - 1]) + part));
}

/** Sends a whole H5 page with the site's stylesheet. */
export function sendPage(reply: FastifyReply, title: string, body: SafeHtml): FastifyReply {
  const page = html`<!doctype html>
    <html lang="zh-CN">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title}</title>
        <link rel="stylesheet" href="/h5/style.css" />
        <link rel="icon" href="/static/img/logo.png" />
      </head>
      <body>
        ${body}
      </body>
    </html> `;
  return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(page.text);
}
