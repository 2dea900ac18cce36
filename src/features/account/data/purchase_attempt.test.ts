/**
 * @jest-environment ./src/test/node_fetch_environment.js
 *
 * The key of a purchase across retries, with the finance client against a real HTTP server.
 */
import type http from 'node:http';

import { nodeFetch, refusedPort, sendJson, TestHttpServer } from '@/test/node_http';

import { FinanceApiException, FinancePurpose, FinanceRepository } from './finance_repository';
import { isIndefiniteFailure, PurchaseAttempt, type RuvekPurchase } from './purchase_attempt';

// Jest hoists this call above the imports, so the factory cannot use the file's own bindings and
// loads `node:crypto` itself through `requireActual`.
jest.mock('@/core/platform/secure_random', () => ({
  secureRandomBytes: (count: number) =>
    new Uint8Array((jest.requireActual('node:crypto') as typeof import('node:crypto')).randomBytes(count)),
}));

type Reply = (response: http.ServerResponse) => void;

/**
 * The amounts and ids here matter only to the pass-through test; the key tests need just a 200
 * that the client can read.
 */
const paid: Reply = (response) => sendJson(response, 200, { id: 'c-1', status: 'paid', amount_toman: 89000 });
const refused: Reply = (response) =>
  sendJson(response, 422, { detail: { message: 'موجودی کیف پول کافی نیست.', code: 'insufficient_balance' } });
/**
 * A 502 whose body is not JSON. The key is kept after it only if the client's error carries no
 * `statusCode`, because `isIndefiniteFailure` looks at nothing else.
 */
const htmlBadGateway: Reply = (response) => {
  response.writeHead(502, { 'content-type': 'text/html' });
  response.end('<html>502</html>');
};
const silent: Reply = () => {
  // The reply never comes: the client times out.
};

let server: TestHttpServer;
/**
 * Replies are used up in order, one per request. Once the queue is empty the handler falls back to
 * `paid`, so a test queues only the replies that matter to it.
 */
let replies: Reply[];

// A new server for each test starts with its own request list, which keeps the keys of one test
// out of `keysSent` in the next.
beforeEach(async () => {
  server = new TestHttpServer();
  replies = [];
  server.on('POST', '/api/v1/finance/subscriptions/checkout', (_request, response) => (replies.shift() ?? paid)(response));
  await server.start();
});

afterEach(async () => {
  await server.stop();
});

// A roomy limit for the calls that get an answer, so a loaded machine does not time them out;
// a call whose reply never comes takes a tight one.
const roomy = { responseMs: 5_000 };
const tight = { responseMs: 150 };

/**
 * The default address is worked out on each call, so `server.origin` is read after `beforeEach`
 * has started the server. Passing `undefined` selects that default too.
 */
function repository(baseUrl = `${server.origin}/api/v1`, timeouts = roomy): FinanceRepository {
  return new FinanceRepository({ baseUrl, fetch: nodeFetch(), timeouts });
}

/** The repository for a call served by `reply`. */
function repositoryFor(reply: Reply): FinanceRepository {
  return repository(undefined, reply === silent ? tight : roomy);
}

/**
 * Failures are caught and returned as values, so a test can await a failing purchase and go on to
 * the retry. The purchase given to `run` and the request body must hold the same choices, since
 * the purchase decides which key is reused.
 */
function subscribe(attempt: PurchaseAttempt, planId: string, repo = repository()): Promise<unknown> {
  const purchase: RuvekPurchase = { purpose: FinancePurpose.subscription, details: { planId, paymentMethod: 'wallet' } };
  return attempt
    .run(purchase, (idempotencyKey) =>
      repo.createSubscriptionCheckout('tok', { planId, paymentMethod: 'wallet' }, { idempotencyKey }),
    )
    .catch((error: unknown) => error);
}

/**
 * Reads the keys from the bodies the server received, not from the attempt, so a request whose
 * reply timed out counts as well. Tests destructure the result by position, which works because
 * they await each purchase before the next.
 */
function keysSent(): string[] {
  return server.requests.map((request) => (JSON.parse(request.body) as { idempotency_key: string }).idempotency_key);
}

describe('PurchaseAttempt', () => {
  it.each<{ after: string; first: Reply; reused: boolean }>([
    { after: 'a time-out', first: silent, reused: true },
    { after: 'an HTML error page that is not the service answering', first: htmlBadGateway, reused: true },
    { after: 'a refusal by the service', first: refused, reused: false },
    { after: 'a success', first: paid, reused: false },
  ])('after $after, the same purchase again reuses the key: $reused', async ({ first, reused }) => {
    // The first call gets the reply under test and the second succeeds. With `silent`, the first
    // call times out after 150 ms without a status, so both requests must show one key; with
    // `refused`, the 422 settles the purchase and the second key differs.
    replies = [first, paid];
    const attempt = new PurchaseAttempt();
    await subscribe(attempt, '2', repositoryFor(first));
    await subscribe(attempt, '2');
    const [a, b] = keysSent();
    expect(a).toMatch(/^subscription:\d+:[0-9a-f]{24}$/);
    expect(a === b).toBe(reused);
  });

  it('reuses the key after no connection, when the retry reaches the service', async () => {
    const attempt = new PurchaseAttempt();
    const offline = await subscribe(attempt, '2', repository(`http://127.0.0.1:${await refusedPort()}/api/v1`));
    expect(offline).toMatchObject({ message: 'اتصال اینترنت برقرار نیست.' });
    // Asked between the two calls, `keyFor` gives the key still pending. The server saw only the
    // retry, so the list must hold exactly this one key.
    const keyOffline = attempt.keyFor({ purpose: FinancePurpose.subscription, details: { planId: '2', paymentMethod: 'wallet' } });
    await subscribe(attempt, '2');
    expect(keysSent()).toEqual([keyOffline]);
  });

  it('gives another purchase its own key, and keeps the unanswered one for its retry', async () => {
    // Plan 2 goes unanswered, plan 3 is paid, then plan 2 is paid with its first key, and a last
    // plan 2 starts afresh. Four requests therefore carry three distinct keys.
    replies = [silent, paid, paid, paid];
    const attempt = new PurchaseAttempt();
    await subscribe(attempt, '2', repositoryFor(silent));
    await subscribe(attempt, '3');
    await subscribe(attempt, '2');
    await subscribe(attempt, '2');
    const [first, other, back, afterSuccess] = keysSent();
    expect(other).not.toBe(first);
    expect(back).toBe(first);
    expect(new Set([first, other, afterSuccess]).size).toBe(3);
  });

  it('passes the result and the failure on unchanged', async () => {
    replies = [refused];
    const attempt = new PurchaseAttempt();
    const failure = await subscribe(attempt, '2');
    expect(failure).toBeInstanceOf(FinanceApiException);
    expect(failure).toMatchObject({ message: 'موجودی کیف پول کافی نیست.', statusCode: 422, code: 'insufficient_balance' });
    // `subscribe` resolves even on failure, so `isPaid` is what shows that this second call,
    // answered by the default reply, succeeded.
    await expect(subscribe(attempt, '2')).resolves.toMatchObject({ id: 'c-1', isPaid: true });
  });

  it('lets keyFor and settle be used without run', () => {
    const attempt = new PurchaseAttempt();
    const topup = { purpose: FinancePurpose.walletTopup, details: { amountToman: 100000 } };
    const key = attempt.keyFor(topup);
    // Without a status the outcome is open and the key stays; the 409 below is a definite answer,
    // so the next `keyFor` makes a new key.
    attempt.settle(new FinanceApiException('دریافت اطلاعات مالی کامل نشد.'));
    expect(attempt.keyFor(topup)).toBe(key);
    attempt.settle(new FinanceApiException('عملیات مالی انجام نشد.', 409));
    expect(attempt.keyFor(topup)).not.toBe(key);
  });
});

describe('isIndefiniteFailure', () => {
  // What counts is whether a status is present, not its value: even a 500 is definite.
  it.each<{ what: string; error: unknown; indefinite: boolean }>([
    { what: 'a refusal with a status', error: new FinanceApiException('x', 500), indefinite: false },
    { what: 'a failure without a status', error: new FinanceApiException('x'), indefinite: true },
    { what: 'any other error', error: new TypeError('x'), indefinite: true },
  ])('$what: $indefinite', ({ error, indefinite }) => {
    expect(isIndefiniteFailure(error)).toBe(indefinite);
  });
});
