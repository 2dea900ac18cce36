/*
 * Switches the server's offline flag through its loopback route and watches the health route to
 * see the effect. The flag lives inside one built server, so each test builds its own and closes
 * it at the end. Requests are injected in-process, which lets a test choose the caller's address.
 */
import { buildServer, OFFLINE_PATH } from './server';

const origin = 'http://127.0.0.1:8081';

describe('POST /__stand-in/offline', () => {
  it('makes every API route answer 503, with CORS, until it is switched back or the data is reset', async () => {
    const app = buildServer({ catalogueDelayMs: 0 });
    const health = () => app.inject({ method: 'GET', url: '/api/v1/health', headers: { origin } });
    const toggle = (offline: unknown) =>
      app.inject({ method: 'POST', url: OFFLINE_PATH, payload: { offline }, remoteAddress: '127.0.0.1' });

    expect((await toggle(true)).json()).toEqual({ status: 'offline' });
    const refused = await health();
    expect(refused.statusCode).toBe(503);
    expect(refused.json()).toEqual({ detail: { message: 'سرویس در دسترس نیست.', code: 'service_offline' } });
    expect(refused.headers['access-control-allow-origin']).toBe(origin);
    // Media and the stand-in's own routes stay reachable.
    expect((await app.inject({ method: 'GET', url: '/__stand-in/hits?path=/api/v1/health' })).statusCode).toBe(200);

    // The body is rejected before the flag is assigned, so the server is still offline here and
    // the next call has something to switch back.
    expect((await toggle('yes')).statusCode).toBe(400);
    expect((await toggle(false)).json()).toEqual({ status: 'online' });
    expect((await health()).statusCode).toBe(200);

    // Offline again first, so that the 200 below can only come from the reset.
    await toggle(true);
    await app.inject({ method: 'POST', url: '/__stand-in/reset', remoteAddress: '127.0.0.1' });
    expect((await health()).statusCode).toBe(200);
    await app.close();
  });

  it('is a 404 from anywhere but loopback', async () => {
    const app = buildServer();
    const reply = await app.inject({ method: 'POST', url: OFFLINE_PATH, payload: { offline: true }, remoteAddress: '10.0.0.5' });
    expect(reply.statusCode).toBe(404);
    // A 200 shows the refused call left the flag alone.
    expect((await app.inject({ method: 'GET', url: '/api/v1/health' })).statusCode).toBe(200);
    await app.close();
  });
});
