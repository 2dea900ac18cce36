/*
 * Files support tickets through the whole server to check that a write with an idempotency key is
 * carried out once for a given user and key. The outcome is read from the status, the replay
 * header and, where creation matters, the length of the ticket list before and after. The setup
 * callback stores the app in a shared variable, which the helpers read when they are called.
 */
import type { FastifyInstance } from 'fastify';

import { sampleUsers } from './areas/auth';
import { REPLAYED_HEADER } from './idempotent_replay';
import { signInOn, standInForEachTest } from './test_support';

let app: FastifyInstance;
standInForEachTest((a) => (app = a));

const TICKETS = '/api/v1/account/support/tickets';

/**
 * A null key leaves the header out entirely. The subject is part of the digested body, so changing
 * it under a used key makes a different request.
 */
function fileTicket(token: string, key: string | null, subject = 'پرداخت') {
  return app.inject({
    method: 'POST',
    url: TICKETS,
    headers: { authorization: `Bearer ${token}`, ...(key === null ? {} : { 'idempotency-key': key }) },
    payload: { subject, body: 'مبلغ کسر شد ولی اشتراک فعال نشد.' },
  });
}

async function ticketCount(token: string): Promise<number> {
  const reply = await app.inject({ method: 'GET', url: TICKETS, headers: { authorization: `Bearer ${token}` } });
  const body = reply.json() as unknown;
  // Takes either a bare array or an object with a `data` list; an object without one counts as 0.
  const list = Array.isArray(body) ? body : ((body as { data?: unknown[] }).data ?? []);
  return list.length;
}

describe('a creating write with an Idempotency-Key', () => {
  it('answers a repeated key with the stored reply and creates nothing more', async () => {
    const token = await signInOn(app);
    const before = await ticketCount(token);
    const first = await fileTicket(token, 'ticket:1:aa');
    const again = await fileTicket(token, 'ticket:1:aa');
    expect(first.statusCode).toBe(201);
    expect(again.statusCode).toBe(201);
    // The stored status is replayed as well, so a 201 alone does not tell a replay from a new
    // ticket; this header does.
    expect(again.headers[REPLAYED_HEADER]).toBe('true');
    expect(first.headers[REPLAYED_HEADER]).toBeUndefined();
    expect(again.json()).toEqual(first.json());
    expect(await ticketCount(token)).toBe(before + 1);
  });

  it('creates again for a new key or no key, and refuses a key reused for another body', async () => {
    const token = await signInOn(app);
    const before = await ticketCount(token);
    expect((await fileTicket(token, 'k1')).statusCode).toBe(201);
    expect((await fileTicket(token, 'k2')).statusCode).toBe(201);
    expect((await fileTicket(token, null)).statusCode).toBe(201);
    const reused = await fileTicket(token, 'k1', 'موضوعی دیگر');
    expect(reused.statusCode).toBe(409);
    expect(reused.json().detail.code).toBe('idempotency_key_reused');
    // k1, k2 and the request without a key add one ticket apiece; the 409 adds none, hence 3.
    expect(await ticketCount(token)).toBe(before + 3);
  });

  it('keeps keys apart per user and keeps no refusal', async () => {
    const reader = await signInOn(app);
    const other = await signInOn(app, sampleUsers.writer);
    expect((await fileTicket(reader, 'shared')).statusCode).toBe(201);
    const otherReply = await fileTicket(other, 'shared');
    expect(otherReply.headers[REPLAYED_HEADER]).toBeUndefined();
    expect(otherReply.statusCode).toBe(201);

    // The empty subject is refused with a 422, and only replies from 200 to 299 are stored, so the
    // key stays free.
    const refused = await fileTicket(reader, 'bad', '');
    expect(refused.statusCode).toBe(422);
    // A refusal is not kept: the same key with the request put right is carried out.
    expect((await fileTicket(reader, 'bad')).statusCode).toBe(201);
  });
});
