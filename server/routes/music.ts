/*
 * Lists the music loops with an address and a length for each, and sends the WAV file behind such
 * an address. The id that the list writes into the address is the one the track route reads back
 * out of the file name.
 */
import type { FastifyPluginAsync } from 'fastify';
import { answerOf } from '../http';
import { publicAddress } from '../domain/listing';
import { loopSeconds, musicFile, musicLoops } from '../music';

/** The recorder's music list, "/rest/Music/getMusic", and the tracks it names. */
export const musicRoutes: FastifyPluginAsync = async (app) => {
  app.get('/getMusic', async (request) =>
    answerOf('/Music/getMusic', {
      params: musicLoops.map((loop) => ({
        id: loop.id,
        name: loop.name,
        url: publicAddress(request, `/rest/Music/track/${loop.id}.wav`),
        duration: loopSeconds(loop),
      })),
    }),
  );
  app.get<{ Params: { file: string } }>('/track/:file', async (request, reply) => {
    // One to three digits and the exact ending pass: "12.wav" gives 12, while "1234.wav" and
    // "a.wav" leave the id undefined and end in the 404.
    const id = /^(\d{1,3})\.wav$/.exec(request.params.file)?.[1];
    const file = id === undefined ? undefined : musicFile(Number(id));
    if (!file) return reply.code(404).send({ status: '没有这首音乐' });
    return reply.type('audio/wav').header('cache-control', 'public, max-age=86400').send(file);
  });
};
