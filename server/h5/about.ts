/*
 * Answers three GET routes with HTML pages built from fixed texts. The two article routes take a
 * key from the query or the path, look it up in their own map, and pass the result to
 * `sendArticle`, or the key to `sendMissing` for a 404. The download route has no missing case,
 * because an unknown system gets a general wording. Nothing is stored between requests.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { agreements, articles, type Article } from './articles';
import { html, sendPage } from './html';

function sendArticle(reply: FastifyReply, article: Article): FastifyReply {
  return sendPage(
    reply,
    article.title,
    html`<h1>${article.title}</h1>
      ${article.sections.map(
        (section) =>
          html`${section.heading ? html`<h2>${section.heading}</h2>` : ''}${section.paragraphs.map(
            (paragraph) => html`<p>${paragraph}</p>`,
          )}`,
      )}`,
  );
}

function sendMissing(reply: FastifyReply, key: string): FastifyReply {
  reply.code(404);
  return sendPage(
    reply,
    '内容不存在',
    html`<h1>内容不存在</h1>
      <p>您访问的内容“${key}”不存在或已下线。</p>`,
  );
}

/** A query value as one text; a repeated parameter counts as its first value. */
function queryText(value: unknown): string {
  // An absent parameter ends as `''`, which is no key of `articles`, so a bare `/about` gets the
  // 404 page.
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : '';
}

const stores: Record<string, string> = { ios: 'App Store', android: '手机自带的应用商店' };

/** The articles by key ("/about?detail="), the agreements and the update page. */
export const articlePages: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: Record<string, unknown> }>('/about', async (request, reply) => {
    const key = queryText(request.query.detail);
    // Only own keys count: `?detail=constructor` would otherwise find the function every object
    // inherits, and `sendArticle` would throw on its undefined `sections`.
    const article = Object.hasOwn(articles, key) ? articles[key] : undefined;
    return article ? sendArticle(reply, article) : sendMissing(reply, key);
  });

  app.get<{ Params: { name: string } }>('/page/:name', async (request, reply) => {
    const { name } = request.params;
    const agreement = Object.hasOwn(agreements, name) ? agreements[name] : undefined;
    return agreement ? sendArticle(reply, agreement) : sendMissing(reply, name);
  });

  app.get<{ Querystring: Record<string, unknown> }>('/download', async (request, reply) => {
    const os = queryText(request.query.os);
    // `os=ios` names the App Store; a missing or unknown `os` falls back to the general word for
    // an app store.
    const store = Object.hasOwn(stores, os) ? stores[os] : '应用商店';
    return sendPage(
      reply,
      '下载Zarvo',
      html`<h1>更新Zarvo</h1>
        <p>请打开${store}，搜索“Zarvo”，更新到最新版本。</p>`,
    );
  });
};
