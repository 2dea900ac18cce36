/*
 * Sets a ticket with a POST, then requests the test video with and without it and checks status,
 * headers and bytes. A new server is built for each test, so no ticket carries over and a test
 * that needs one sets it first. The expected bytes come from the same folder the server reads.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { DEFAULT_MEDIA_ROOT } from './server';
import { standInForEachTest } from './test_support';

const VIDEO = '/__stand-in/ticketed/test_pattern.mp4';
/**
 * Read while the file loads, so a missing video fails the whole file rather than one test.
 */
const bytes = readFileSync(join(DEFAULT_MEDIA_ROOT, 'video', 'test_pattern.mp4'));

let app: FastifyInstance;

// `app` is assigned before each test, so `setTicket` works only inside a test body.
standInForEachTest((started) => (app = started), { webOrigins: ['http://127.0.0.1:8081'] });

function setTicket(ticket: unknown, remoteAddress = '127.0.0.1') {
  return app.inject({ method: 'POST', url: '/__stand-in/ticketed', payload: { ticket }, remoteAddress });
}

describe('ticketed media', () => {
  it('refuses every request before a ticket is set', async () => {
    const reply = await app.inject({ method: 'GET', url: VIDEO, headers: { 'x-ruvek-media-ticket': 'anything' } });
    expect(reply.statusCode).toBe(403);
    expect(reply.json()).toEqual({ detail: { message: 'دسترسی به این مسیر مجاز نیست.', code: 'forbidden' } });
  });

  it.each([
    ['no ticket', {}],
    ['another ticket', { 'x-ruvek-media-ticket': 'ticket-b' }],
    ['the ticket in another header', { authorization: 'ticket-a' }],
  ])('answers a request with %s with a 403', async (_name, headers) => {
    expect((await setTicket('ticket-a')).json()).toEqual({ status: 'set' });
    const reply = await app.inject({ method: 'GET', url: VIDEO, headers });
    expect(reply.statusCode).toBe(403);
  });

  it('serves the file whole and by ranges to the ticket set', async () => {
    await setTicket('ticket-a');
    const whole = await app.inject({ method: 'GET', url: VIDEO, headers: { 'x-ruvek-media-ticket': 'ticket-a' } });
    expect(whole.statusCode).toBe(200);
    expect(whole.rawPayload.equals(bytes)).toBe(true);
    expect(whole.headers['cache-control']).toBe('no-store');
    const range = await app.inject({
      method: 'GET',
      url: VIDEO,
      headers: { 'x-ruvek-media-ticket': 'ticket-a', range: 'bytes=100-199' },
    });
    expect(range.statusCode).toBe(206);
    // Range ends are inclusive: 100-199 is 100 bytes, matching `subarray(100, 200)`, whose end is
    // exclusive.
    expect(range.headers['content-range']).toBe(`bytes 100-199/${bytes.length}`);
    expect(range.rawPayload.equals(bytes.subarray(100, 200))).toBe(true);
  });

  // No ticket is set: the CORS plugin answers the preflight before the media route's check could
  // run.
  it('lets the CORS preflight for the ticket and Range through for a listed origin', async () => {
    const reply = await app.inject({
      method: 'OPTIONS',
      url: VIDEO,
      headers: {
        origin: 'http://127.0.0.1:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'x-ruvek-media-ticket,range',
      },
    });
    expect(reply.statusCode).toBe(204);
    expect(reply.headers['access-control-allow-headers']).toMatch(/X-Ruvek-Media-Ticket/);
  });

  it('serves only file names of the video folder', async () => {
    // The ticket is checked before the file name, so without it these would be 403s. The first two
    // names fail the pattern on their leading dot; `missing.mp4` passes it and is simply not
    // found.
    await setTicket('ticket-a');
    for (const url of ['/__stand-in/ticketed/..%2Fposters%2Fraz_kuhestan.png', '/__stand-in/ticketed/.hidden', '/__stand-in/ticketed/missing.mp4']) {
      const reply = await app.inject({ method: 'GET', url, headers: { 'x-ruvek-media-ticket': 'ticket-a' } });
      expect(reply.statusCode).toBe(404);
    }
  });

  it('is answered from loopback addresses only, and wants a non-empty ticket', async () => {
    expect((await setTicket('ticket-a', '192.168.1.20')).statusCode).toBe(404);
    expect((await setTicket('')).statusCode).toBe(400);
    expect((await setTicket(7)).statusCode).toBe(400);
    // With a valid ticket in place, the address alone explains the refusal, and it is a 404
    // because the address is checked first.
    await setTicket('ticket-a');
    const remote = await app.inject({
      method: 'GET',
      url: VIDEO,
      headers: { 'x-ruvek-media-ticket': 'ticket-a' },
      remoteAddress: '192.168.1.20',
    });
    expect(remote.statusCode).toBe(404);
  });
});
