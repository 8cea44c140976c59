import { createHash } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';

/** Where the test relay listens on the stand-in's own origin. */
export const WALLET_RELAY_PATH = '/__test/wallet-relay';

interface RelayMessage {
  readonly topic: string;
  readonly message: string;
  readonly publishedAt: number;
  readonly tag: number;
  readonly expiresAt: number;
}

interface RpcRequest {
  readonly id: number | string;
  readonly jsonrpc?: string;
  readonly method?: string;
  readonly params?: Record<string, unknown>;
  readonly result?: unknown;
  readonly error?: unknown;
}

const DEFAULT_TTL_S = 300;
const MAX_STORED = 2000;

/**
 * A small relay of the wallet-connection protocol for test runs: topics to subscribe to, messages
 * published on them, kept for their time to live and pushed to every subscriber (later ones too,
 * as the public relay's mailbox does). Any auth is accepted; messages stay end-to-end encrypted
 * between the clients, the relay only moves them. A publisher gets its own message back too:
 * clients that share one core share one socket.
 */
export class WalletRelay {
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly stored: RelayMessage[] = [];
  /** Per socket: topic to subscription id. */
  private readonly subscriptions = new Map<WebSocket, Map<string, string>>();
  /** Per socket: the client's id (its auth token's issuer), which names its subscriptions. */
  private readonly clients = new Map<WebSocket, string>();
  /** Per socket: messages already pushed, so a late subscribe does not push one twice. */
  private readonly delivered = new Map<WebSocket, Set<RelayMessage>>();
  private nextId = 1;

  constructor() {
    this.wss.on('connection', (socket: WebSocket, req: IncomingMessage) =>
      this.accept(socket, clientIdOf(req.url ?? '')),
    );
  }

  /** Answers upgrades to the relay path; leaves every other upgrade alone. */
  attach(server: Pick<Server, 'on'>): void {
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      const path = (req.url ?? '').split('?')[0];
      if (path !== WALLET_RELAY_PATH) return;
      this.wss.handleUpgrade(req, socket, head, (ws) => this.wss.emit('connection', ws, req));
    });
  }

  /** Forgets every message and drops every client. */
  reset(): void {
    this.stored.length = 0;
    for (const socket of this.subscriptions.keys()) socket.terminate();
    this.subscriptions.clear();
    this.delivered.clear();
  }

  close(): Promise<void> {
    this.reset();
    return new Promise((done) => this.wss.close(() => done()));
  }

  private accept(socket: WebSocket, clientId: string): void {
    this.clients.set(socket, clientId);
    this.subscriptions.set(socket, new Map());
    this.delivered.set(socket, new Set());
    socket.on('message', (raw) => {
      let msg: RpcRequest;
      try {
        msg = JSON.parse(String(raw)) as RpcRequest;
      } catch {
        return;
      }
      // Acknowledgements of our pushes carry no method.
      if (typeof msg !== 'object' || msg === null || typeof msg.method !== 'string') return;
      try {
        this.reply(socket, msg.id, this.handle(socket, msg.method, msg.params ?? {}));
      } catch (e) {
        this.send(socket, {
          id: msg.id,
          jsonrpc: '2.0',
          error: { code: -32602, message: e instanceof Error ? e.message : 'Invalid params' },
        });
      }
    });
    socket.on('close', () => {
      this.subscriptions.delete(socket);
      this.delivered.delete(socket);
      this.clients.delete(socket);
    });
  }

  private handle(socket: WebSocket, method: string, params: Record<string, unknown>): unknown {
    switch (method) {
      case 'irn_subscribe':
        return this.subscribe(socket, topicOf(params.topic));
      case 'irn_batchSubscribe':
        return listOf(params.topics).map((t) => this.subscribe(socket, topicOf(t)));
      case 'irn_unsubscribe':
        this.subscriptions.get(socket)?.delete(topicOf(params.topic));
        return true;
      case 'irn_batchUnsubscribe':
        for (const s of listOf(params.subscriptions)) {
          const topic = (s as { topic?: unknown } | null)?.topic;
          this.subscriptions.get(socket)?.delete(topicOf(topic));
        }
        return true;
      case 'irn_publish':
        this.publish(topicOf(params.topic), textOf(params.message), params.ttl, params.tag);
        return true;
      case 'irn_batchPublish':
        for (const m of listOf(params.messages)) {
          const p = m as Record<string, unknown>;
          this.publish(topicOf(p.topic), textOf(p.message), p.ttl, p.tag);
        }
        return true;
      case 'irn_batchFetchMessages':
        // Stored messages reach a subscriber when it subscribes; nothing waits to be fetched.
        return { messages: [], hasMore: false };
      // The proposer and the approver are subscribed by the relay itself, as the public one does.
      case 'wc_proposeSession':
        this.subscribe(socket, topicOf(params.pairingTopic));
        this.publish(
          topicOf(params.pairingTopic),
          textOf(params.sessionProposal),
          params.ttl,
          1100,
        );
        return true;
      case 'wc_approveSession':
        this.subscribe(socket, topicOf(params.sessionTopic));
        this.publish(
          topicOf(params.pairingTopic),
          textOf(params.sessionProposalResponse),
          params.ttl,
          1101,
        );
        this.publish(
          topicOf(params.sessionTopic),
          textOf(params.sessionSettlementRequest),
          params.ttl,
          1102,
        );
        return true;
      default:
        throw new Error(`Unknown method ${method}`);
    }
  }

  private subscribe(socket: WebSocket, topic: string): string {
    const subs = this.subscriptions.get(socket);
    if (!subs) throw new Error('Closed');
    let id = subs.get(topic);
    if (!id) {
      // As the client computes it for the subscriptions the relay makes on its behalf.
      id = createHash('sha256')
        .update(topic + (this.clients.get(socket) ?? ''))
        .digest('hex');
      subs.set(topic, id);
    }
    const subId = id;
    // After the reply, so the client knows the subscription before its first message.
    setImmediate(() => {
      for (const m of this.live()) if (m.topic === topic) this.push(socket, subId, m);
    });
    return subId;
  }

  private publish(topic: string, message: string, ttl: unknown, tag: unknown): void {
    const ttlS = typeof ttl === 'number' && ttl > 0 ? ttl : DEFAULT_TTL_S;
    const m: RelayMessage = {
      topic,
      message,
      publishedAt: Date.now(),
      tag: typeof tag === 'number' ? tag : 0,
      expiresAt: Date.now() + ttlS * 1000,
    };
    this.stored.push(m);
    if (this.stored.length > MAX_STORED) this.stored.shift();
    for (const [socket, subs] of this.subscriptions) {
      const subId = subs.get(topic);
      if (subId) this.push(socket, subId, m);
    }
  }

  private live(): RelayMessage[] {
    const now = Date.now();
    const kept = this.stored.filter((m) => m.expiresAt > now);
    this.stored.splice(0, this.stored.length, ...kept);
    return this.stored;
  }

  private push(socket: WebSocket, subId: string, m: RelayMessage): void {
    const seen = this.delivered.get(socket);
    if (!seen || seen.has(m)) return;
    seen.add(m);
    this.send(socket, {
      id: Date.now() * 1000 + (this.nextId++ % 1000),
      jsonrpc: '2.0',
      method: 'irn_subscription',
      params: {
        id: subId,
        data: { topic: m.topic, message: m.message, publishedAt: m.publishedAt, tag: m.tag },
      },
    });
  }

  private reply(socket: WebSocket, id: RpcRequest['id'], result: unknown): void {
    this.send(socket, { id, jsonrpc: '2.0', result });
  }

  private send(socket: WebSocket, body: unknown): void {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(body));
  }
}

/** The issuer of the connection's auth token (any token is accepted; none gives ""). */
function clientIdOf(url: string): string {
  const auth = new URL(url, 'http://relay').searchParams.get('auth') ?? '';
  try {
    const claims = JSON.parse(Buffer.from(auth.split('.')[1] ?? '', 'base64url').toString()) as {
      iss?: unknown;
    };
    return typeof claims.iss === 'string' ? claims.iss : '';
  } catch {
    return '';
  }
}

function topicOf(v: unknown): string {
  if (typeof v !== 'string' || v === '') throw new Error('Missing topic');
  return v;
}

function textOf(v: unknown): string {
  if (typeof v !== 'string') throw new Error('Missing message');
  return v;
}

function listOf(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** Serves the test relay on the stand-in's listeners until the app closes. */
export function registerWalletRelay(
  app: { addHook(name: 'onClose', hook: () => Promise<void>): unknown },
  servers: readonly Pick<Server, 'on'>[],
): WalletRelay {
  const relay = new WalletRelay();
  for (const s of servers) relay.attach(s);
  app.addHook('onClose', () => relay.close());
  return relay;
}
