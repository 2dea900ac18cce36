/**
 * Loopback-only routes for the browser tests of the video engine's header path: the files of
 * media/video/ served, with Range requests, only to requests whose "X-Ruvek-Media-Ticket" equals
 * the ticket a test has set, and never stored; anything else is a 403.
 */
import type { FastifyInstance } from 'fastify';

import { serverErrors, serviceErrorOf } from './errors';
import { isLoopbackAddress } from './loopback';

export const TICKETED_PATH = '/__stand-in/ticketed';
const TICKET_HEADER = 'x-ruvek-media-ticket';
/** One file name of media/video/: no folders, nothing hidden. */
const FILE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

export function registerTicketedMedia(app: FastifyInstance, videoRoot: string): void {
  let ticket: string | null = null;

  // Body {"ticket": "..."}: the one ticket accepted from now on.
  app.post<{ Body: unknown }>(TICKETED_PATH, async (request, reply) => {
    if (!isLoopbackAddress(request.socket.remoteAddress)) return reply.callNotFound();
    const body = request.body;
    const value = typeof body === 'object' && body !== null ? (body as { ticket?: unknown }).ticket : undefined;
    if (typeof value !== 'string' || value === '') {
      throw serviceErrorOf(400, serverErrors.badRequest);
    }
    ticket = value;
    return { status: 'set' };
  });

  app.get<{ Params: { file: string } }>(`${TICKETED_PATH}/:file`, async (request, reply) => {
    if (!isLoopbackAddress(request.socket.remoteAddress)) return reply.callNotFound();
    if (ticket === null || request.headers[TICKET_HEADER] !== ticket) {
      throw serviceErrorOf(403, serverErrors.forbidden);
    }
    const file = request.params.file;
    if (!FILE_NAME.test(file) || file.includes('..')) return reply.callNotFound();
    // Nothing of a ticketed reply is kept for a later request (the browser's media cache included).
    reply.header('cache-control', 'no-store');
    return reply.sendFile(file, videoRoot, { cacheControl: false });
  });
}
