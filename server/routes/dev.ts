import type { FastifyPluginAsync } from 'fastify';
import { field, readInput } from '../http';
import { latestDevCode } from '../sms';

/** Development helpers at "/dev/..."; registered only in development mode. */
export const devRoutes: FastifyPluginAsync = async (app) => {
  // The local service sends no SMS; this is the outbox a tester reads the code from.
  app.get('/sms/latest', async (request) => {
    const { phone } = readInput(request, { phone: field.text({ max: 20, default: '' }) });
    return { phone, code: latestDevCode(app.db, phone) };
  });
};
