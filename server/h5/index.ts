/*
 * Assembles the H5 site from its page plugins and adds the two routes they share no part of: the
 * stylesheet and a short home page. The stylesheet must stay reachable as "/h5/style.css", because
 * sendPage links that address in every page it sends.
 */
import type { FastifyPluginAsync } from 'fastify';
import { callPage } from './call';
import { articlePages } from './about';
import { html, sendPage } from './html';
import { sharePages } from './share';

const stylesheet = `body{margin:0;padding:16px;font:15px/1.6 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333;background:#fff}
h1{font-size:18px;margin:0 0 12px}
a{color:#f24}
`;

/** The H5 site: "/h5/...". */
export const h5Site: FastifyPluginAsync = async (app) => {
  await app.register(callPage);
  await app.register(articlePages);
  await app.register(sharePages);
  app.get('/style.css', async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'public, max-age=3600').send(stylesheet),
  );

  app.get('/', async (_request, reply) =>
    sendPage(
      reply,
      'Zarvo',
      html`<h1>Zarvo</h1>
        <p>找人找工作</p>`,
    ),
  );
};
