import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { field, parseFields, requestFields } from '../http';
import { html, sendPage, type SafeHtml } from './html';

// Shared by the call page, the service's pay page and the share landing page.
const stylesheet = `.money{max-width:480px;margin:0 auto;text-align:center}
.money h1{font-size:20px;margin:24px 0 16px}
.money-phone{font-size:28px;letter-spacing:1px;margin:24px 0}
.money-button{display:block;width:100%;box-sizing:border-box;padding:12px 0;border:0;border-radius:24px;background:#0077ff;color:#fff;font-size:17px;text-decoration:none;cursor:pointer}
.money-note{color:#888;font-size:13px;margin-top:16px}
.money-done{color:#07c160;font-size:16px;margin-top:16px}
.money-order{display:grid;grid-template-columns:auto 1fr;gap:8px 16px;text-align:left;background:#f7f8fa;border-radius:8px;padding:16px;margin:0 0 24px}
.money-order dt{color:#888}
.money-order dd{margin:0;word-break:break-all}
.money-amount{color:#f24;font-weight:600}
.money-oid{font-size:12px}
.share-card{text-align:left;background:#f7f8fa;border-radius:8px;padding:16px;margin:0 0 24px}
.share-poster{display:flex;align-items:center;gap:10px}
.share-avatar{width:40px;height:40px;border-radius:50%;object-fit:cover;background:#e5e6eb}
.share-name{flex:1;font-weight:600;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.share-time{color:#888;font-size:13px}
.share-text{margin:12px 0 8px;white-space:pre-wrap;word-break:break-word}
.share-place{margin:0;color:#666;font-size:13px}
`;

/** A page of the call and pay pages: the site's frame with their stylesheet, the title as heading, then `body`. */
export function sendMoneyPage(reply: FastifyReply, title: string, body: SafeHtml): FastifyReply {
  return sendPage(
    reply,
    title,
    html`<link rel="stylesheet" href="/h5/money.css" />
      <main class="money">
        <h1>${title}</h1>
        ${body}
      </main>`,
  );
}

/** Digits with an optional leading "+", and "-" or spaces between groups, as a dialler takes them. */
const dialable = /^\+?[0-9][0-9 -]{2,22}$/;

/** The H5 site's call page and the money pages' stylesheet. */
export const callPage: FastifyPluginAsync = async (app) => {
  app.get('/money.css', async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'public, max-age=3600').send(stylesheet),
  );

  app.get('/call/phone', async (request, reply) => {
    const input = parseFields({ phone: field.text({ max: 24, default: '' }) }, requestFields(request));
    const phone = input?.phone.trim() ?? '';
    if (!dialable.test(phone)) {
      reply.code(400);
      return sendMoneyPage(reply, '拨打电话', html`<p class="money-note">号码不正确</p>`);
    }
    return sendMoneyPage(
      reply,
      '拨打电话',
      html`<p class="money-phone">${phone}</p>
        <a class="money-button" href="tel:${phone.replace(/[ -]/g, '')}">立即拨打</a>
        <p class="money-note">接通后请说明是在Zarvo上看到的信息</p>`,
    );
  });
};
