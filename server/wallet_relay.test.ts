// @vitest-environment node
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { WALLET_RELAY_PATH, WalletRelay } from './wallet_relay';

/**
 * Runs WalletRelay behind a real HTTP server and talks to it over real WebSockets. One relay
 * serves all the tests, so messages kept from one test are still there in the next, and each test
 * uses topics of its own. Requests are awaited through their replies, while pushes arrive
 * separately and are polled for.
 */
let server: Server;
let relay: WalletRelay;
let url = '';

beforeAll(async () => {
  server = createServer();
  relay = new WalletRelay();
  relay.attach(server);
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const addr = server.address() as { port: number };
  url = `ws://127.0.0.1:${addr.port}${WALLET_RELAY_PATH}`;
});

afterAll(async () => {
  // The relay goes first: it terminates the remaining sockets, and the server's close calls back
  // only when its connections have ended.
  await relay.close();
  await new Promise<void>((r) => server.close(() => r()));
});

/** A relay client: sends JSON-RPC requests, collects replies and pushed messages. */
async function client(iss = 'did:key:z6MkTest') {
  // The relay reads only the middle part of the token, so the header and signature can be fillers.
  const claims = Buffer.from(JSON.stringify({ iss })).toString('base64url');
  const ws = new WebSocket(`${url}?auth=e30.${claims}.sig&projectId=p&ua=test`);
  const pushes: { id: string; data: { topic: string; message: string } }[] = [];
  const replies = new Map<number, (v: unknown) => void>();
  ws.on('message', (raw) => {
    const msg = JSON.parse(String(raw));
    if (msg.method === 'irn_subscription') {
      pushes.push(msg.params);
      // The acknowledgement has no method, which is how the relay tells it from a request and
      // leaves it unanswered.
      ws.send(JSON.stringify({ id: msg.id, jsonrpc: '2.0', result: true }));
    } else replies.get(msg.id)?.(msg);
  });
  await new Promise((r) => ws.once('open', r));
  let next = 1;
  // Resolves with the whole reply, errors included, so a refused request is inspected rather than
  // caught.
  const call = (method: string, params: unknown) =>
    new Promise<{ result?: unknown; error?: { message: string } }>((r) => {
      const id = next++;
      replies.set(id, r as (v: unknown) => void);
      ws.send(JSON.stringify({ id, jsonrpc: '2.0', method, params }));
    });
  return { ws, call, pushes };
}

const until = (ready: () => boolean) => vi.waitFor(() => expect(ready()).toBe(true));

describe('the test relay', () => {
  it('pushes a published message to subscribers, later ones too, and never after unsubscribe', async () => {
    // All clients here share the default issuer and so get the same subscription id for t1; the
    // relay still keeps them apart by socket.
    const app = await client();
    const wallet = await client();
    expect((await app.call('irn_subscribe', { topic: 't1' })).result).toMatch(/^[0-9a-f]{64}$/);
    expect(
      (await wallet.call('irn_publish', { topic: 't1', message: 'm1', ttl: 300 })).result,
    ).toBe(true);
    await until(() => app.pushes.length === 1);
    expect(app.pushes[0]!.data).toMatchObject({ topic: 't1', message: 'm1' });

    // A subscriber that comes later still gets what is kept, once.
    const late = await client();
    await late.call('irn_batchSubscribe', { topics: ['t1'] });
    // Both subscribe calls schedule a replay of m1, and the relay's per-socket record of delivered
    // messages stops the second.
    await late.call('irn_subscribe', { topic: 't1' });
    await until(() => late.pushes.length === 1);

    await app.call('irn_unsubscribe', { topic: 't1', id: 'x' });
    await wallet.call('irn_publish', { topic: 't1', message: 'm2' });
    // One publish loop serves all subscribers, so the late client's copy of m2 shows that the loop
    // has run before app's count is checked.
    await until(() => late.pushes.length === 2);
    expect(app.pushes).toHaveLength(1);
    for (const c of [app, wallet, late]) c.ws.close();
  });

  it('subscribes the proposer to the pairing and the approver to the session', async () => {
    const app = await client('did:key:app');
    const wallet = await client('did:key:wallet');
    await app.call('wc_proposeSession', { pairingTopic: 'pair', sessionProposal: 'proposal' });
    // The proposal was published before this subscription, so it arrives from the kept messages.
    await wallet.call('irn_subscribe', { topic: 'pair' });
    await until(() => wallet.pushes.length === 1);
    expect(wallet.pushes[0]!.data.message).toBe('proposal');

    await app.call('irn_subscribe', { topic: 'session' });
    await wallet.call('wc_approveSession', {
      pairingTopic: 'pair',
      sessionTopic: 'session',
      sessionProposalResponse: 'response',
      sessionSettlementRequest: 'settle',
    });
    // The app is on both topics: its own proposal and the response come on pair, the settlement on
    // session.
    await until(() => app.pushes.length === 3);
    expect(app.pushes.map((p) => p.data.message)).toEqual(
      expect.arrayContaining(['proposal', 'response', 'settle']),
    );
    // The wallet now hears the session topic without asking.
    await app.call('irn_publish', { topic: 'session', message: 'request' });
    await until(() => wallet.pushes.some((p) => p.data.message === 'request'));
    for (const c of [app, wallet]) c.ws.close();
  });

  it('answers a bad request with an error and keeps the connection', async () => {
    const c = await client();
    expect((await c.call('irn_publish', { message: 'no topic' })).error?.message).toBe(
      'Missing topic',
    );
    expect((await c.call('irn_nothing', {})).error?.message).toBe('Unknown method irn_nothing');
    // Sent raw because the relay drops unparsable text without a reply, so a call would wait
    // forever.
    c.ws.send('not json');
    expect((await c.call('irn_subscribe', { topic: 'still-open' })).result).toBeTruthy();
    c.ws.close();
  });
});
