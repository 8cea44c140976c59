import { existsSync, readFileSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { createServer as createTlsServer, type Server as TlsServer } from 'node:https';
import { resolve } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { registerCors } from './cors';
import { answerClientError, fail, failureOf, ok, routingFailure } from './envelope';
import {
  HASHED_ASSETS_PATH,
  PAGE_CACHE,
  registerCompression,
  registerWebRoot,
  servePackedAssets,
} from './delivery';
import { Faults } from './faults';
import { registerMapRoutes, warmMapData } from './map/routes';
import { signedInUser } from './routes/auth';
import { registerRoutes } from './routes/index';
import { addAbsoluteMediaAddresses } from './media_addresses';
import { guardRepeatedWrites } from './repeat_writes';
import { addSecurityHeaders } from './security_headers';
import { StandInState } from './state';
import { registerWalletRelay } from './wallet_relay';

export const API = '/api/v1';

export interface StandInOptions {
  /** Port to listen on; 0 picks a free one. */
  port?: number;
  host?: string;
  /** Enables the /__test routes (faults, reset, stop and start). */
  testMode?: boolean;
  /** Folder of the built app to serve; skipped when missing. */
  webRoot?: string;
  log?: boolean;
  /** Reads and cuts the map's geography once listening, so no request waits for it (default on). */
  warmMap?: boolean;
  /** Also serves the same app and API over https, from this certificate and key (PEM). */
  tls?: { cert: string | Buffer; key: string | Buffer; port?: number };
  /**
   * Packs the build's scripts and stylesheets at the tightest settings, in the background
   * (default off: the browser tests' many stand-ins pack each file at its first request instead).
   */
  precompress?: boolean;
}

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
}

export interface StandIn {
  readonly app: FastifyInstance;
  readonly state: StandInState;
  readonly faults: Faults;
  readonly requests: RecordedRequest[];
  /** The origin it listens on, e.g. http://127.0.0.1:8080. */
  url: string;
  /** The https origin when a certificate was given, else null. */
  httpsUrl: string | null;
  /** Settles once the build's files are packed ahead (at once when they are not). */
  readonly assetsPacked: Promise<void>;
  /** Stops accepting and drops every open connection, as a crashed server would. */
  stop(): Promise<void>;
  /** Listens again on the same port. */
  start(): Promise<void>;
  close(): Promise<void>;
}

export type HealthMode = 'ready' | 'starting' | 'unavailable';

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const host = options.host ?? '127.0.0.1';
  const state = new StandInState({
    testMode: options.testMode ?? false,
    log: options.log ?? false,
  });
  const faults = new Faults();
  const requests: RecordedRequest[] = [];
  let health: HealthMode = 'ready';

  const webRoot =
    options.webRoot ??
    (process.env.VOYANTA_WEBROOT
      ? resolve(process.env.VOYANTA_WEBROOT)
      : resolve(import.meta.dirname, '../dist'));
  const hasWeb = existsSync(resolve(webRoot, 'index.html'));
  /** Paths the app owns: every one outside the API and the test routes gets the app. */
  const isAppPath = (url: string) =>
    hasWeb &&
    !url.startsWith(API) &&
    !url.startsWith('/__test') &&
    // A build's file that is not there is missing, not a page: a script must never get the app.
    !url.startsWith(HASHED_ASSETS_PATH);

  let server: Server | null = null;
  let tlsServer: TlsServer | null = null;
  const app = Fastify({
    logger: false,
    serverFactory: (handler) => {
      server = createServer(handler);
      // The https listener serves the very same routes.
      if (options.tls) {
        tlsServer = createTlsServer({ cert: options.tls.cert, key: options.tls.key }, handler);
        tlsServer.on('clientError', answerClientError);
      }
      return server;
    },
    // A path with a broken escape ("/explore/%") is still an app path: the app says not found.
    frameworkErrors: (error, req, rawReply) => {
      const reply = rawReply as unknown as FastifyReply;
      if (error.code === 'FST_ERR_BAD_URL' && isAppPath(req.url)) {
        // Outside every plugin, so the static file helper is not on this reply.
        return reply
          .type('text/html; charset=utf-8')
          .header('cache-control', PAGE_CACHE)
          .send(readFileSync(resolve(webRoot, 'index.html'), 'utf8'));
      }
      const f = routingFailure(error);
      return fail(reply, f.status, f.code, f.message);
    },
    // The parser's own refusals (a 70,000-character address) answer the envelope too.
    clientErrorHandler: answerClientError,
  });
  // Every failure answers the envelope, so the app can show its code's sentence.
  app.setErrorHandler((error, req, reply) => {
    const f = failureOf(error, /^multipart\//i.test(req.headers['content-type'] ?? ''));
    if (f.status >= 500 && options.log) console.error('[stand-in]', req.method, req.url, error);
    return fail(reply, f.status, f.code, f.message);
  });
  // Writes the app sends without a key of their own: a repeat after a lost reply is stored once.
  guardRepeatedWrites(app, state, {
    routes: [`${API}/spots`, `${API}/spots/:id/comments`, `${API}/spots/:id/reports`],
    userOf: (req) => {
      const id = signedInUser(state, req)?.id;
      return typeof id === 'string' ? id : null;
    },
  });
  addAbsoluteMediaAddresses(app, API);
  await registerCompression(app);
  addSecurityHeaders(app, API, webRoot);

  // Ahead of the fault hook below: a preflight never takes a test's fault.
  registerCors(app);
  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0] ?? '';
    // Map assets (style, tiles, glyphs) and release files answer only faults set on their own
    // full path.
    if (path.startsWith('/map/') || path.startsWith('/releases/')) {
      const mapFault = faults.takeExact(path);
      if (mapFault?.delayMs) await sleep(mapFault.delayMs);
      if (mapFault?.jsonBody !== undefined) {
        return reply
          .code(mapFault.status || 200)
          .type('application/json')
          .send(JSON.stringify(mapFault.jsonBody));
      }
      if (!mapFault?.status) return;
      return fail(
        reply,
        mapFault.status,
        mapFault.code ?? 'FAULT',
        mapFault.message ?? 'Injected fault.',
      );
    }
    if (!path.startsWith(API + '/')) return;
    // Headers carry bearer tokens: only a test run, which reads them back, keeps them.
    if (options.testMode) {
      requests.push({ method: req.method, url: req.url, headers: req.headers });
      if (requests.length > 200) requests.shift();
    }
    const f = faults.take(path.slice(API.length));
    if (!f) return;
    if (f.delayMs) await sleep(f.delayMs);
    if (f.drop) {
      reply.hijack();
      req.raw.socket.destroy();
      return reply;
    }
    if (f.stallBodyMs) {
      // Headers now, the body only after the stall: a receive time-out, not a connect one.
      reply.hijack();
      reply.raw.writeHead(f.status ?? 200, { 'content-type': 'application/json' });
      reply.raw.write('{"success":true,');
      await sleep(f.stallBodyMs);
      reply.raw.end('"data":{}}');
      return reply;
    }
    if (f.jsonBody !== undefined) {
      for (const [k, v] of Object.entries(f.headers ?? {})) reply.header(k, v);
      return reply
        .code(f.status || 200)
        .type('application/json')
        .send(JSON.stringify(f.jsonBody));
    }
    if (!f.status) return;
    for (const [k, v] of Object.entries(f.headers ?? {})) reply.header(k, v);
    if (f.rawBody !== undefined) {
      return reply.code(f.status).type('text/html').send(f.rawBody);
    }
    return fail(reply, f.status, f.code ?? 'FAULT', f.message ?? 'Injected fault.');
  });

  // The health probe is bare JSON, not the envelope.
  app.get(`${API}/health/ready`, async (_req, reply) => {
    if (health === 'unavailable') return reply.code(503).send({ ready: false });
    return { ready: health === 'ready' };
  });

  await registerRoutes(app, state);
  await registerMapRoutes(app);

  if (options.testMode) {
    // The wallet-connection relay the test build's wallet flow and the tests' wallet side share.
    registerWalletRelay(app, [server!, ...(tlsServer ? [tlsServer as TlsServer] : [])]);
    app.post('/__test/reset', async () => {
      state.reset();
      faults.clear();
      requests.length = 0;
      health = 'ready';
      return { ok: true };
    });
    app.post<{ Body: Parameters<Faults['set']>[0] }>('/__test/fault', async (req) => {
      faults.set(req.body);
      return { ok: true };
    });
    app.post('/__test/faults/clear', async () => {
      faults.clear();
      return { ok: true };
    });
    app.get('/__test/hits', async () => Object.fromEntries(faults.hits));
    app.get('/__test/requests', async () => requests);
    app.post<{ Body: { mode: HealthMode } }>('/__test/health', async (req) => {
      health = req.body.mode;
      return { ok: true };
    });
    // An API path that echoes what reached it, for the client's own tests; multipart bodies are
    // kept as text so a test can see the parts arrived.
    await app.register(async (scope) => {
      scope.addContentTypeParser('multipart/form-data', { parseAs: 'string' }, (_req, body, done) =>
        done(null, body),
      );
      scope.route({
        method: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
        url: `${API}/__test/echo`,
        handler: async (req) =>
          ok({
            method: req.method,
            contentType: req.headers['content-type'] ?? null,
            body: req.body ?? null,
          }),
      });
    });
    app.post<{ Body: { ms: number } }>('/__test/stop', async (req, reply) => {
      const ms = Math.min(Math.max(Number(req.body?.ms) || 0, 0), 60_000);
      reply.send({ ok: true });
      setTimeout(() => {
        void standIn.stop().then(() => setTimeout(() => void standIn.start(), ms));
      }, 50);
      return reply;
    });
  }

  let assetsPacked = Promise.resolve();
  if (hasWeb) {
    assetsPacked = servePackedAssets(app, webRoot, options.precompress ?? false);
    await registerWebRoot(app, webRoot);
  }
  app.setNotFoundHandler((req, reply) => {
    if (!isAppPath(req.url)) return fail(reply, 404, 'NOT_FOUND', 'Not found.');
    // Every app path is served the app, so deep links open where they point.
    return reply.type('text/html').sendFile('index.html');
  });

  await app.ready();
  let port = options.port ?? 8080;
  let tlsPort = options.tls?.port ?? 0;
  const listenTls = () =>
    new Promise<void>((res, rej) => {
      const s = tlsServer;
      if (!s) return res();
      s.once('error', rej);
      s.listen(tlsPort, host, () => {
        s.off('error', rej);
        const addr = s.address();
        if (addr && typeof addr === 'object') tlsPort = addr.port;
        res();
      });
    });

  const listen = () =>
    new Promise<void>((res, rej) => {
      server!.once('error', rej);
      server!.listen(port, host, () => {
        server!.off('error', rej);
        const addr = server!.address();
        if (addr && typeof addr === 'object') port = addr.port;
        res();
      });
    });

  const standIn: StandIn = {
    app,
    assetsPacked,
    state,
    faults,
    requests,
    url: '',
    httpsUrl: null,
    async stop() {
      const closing = [server!, ...(tlsServer ? [tlsServer as TlsServer] : [])].map(
        (s) =>
          new Promise<void>((res) => {
            if (!s.listening) return res();
            s.close(() => res());
            s.closeAllConnections();
          }),
      );
      await Promise.all(closing);
    },
    async start() {
      await listen();
      await listenTls();
    },
    async close() {
      if (server!.listening) await standIn.stop();
      await app.close();
    },
  };
  await listen();
  await listenTls();
  standIn.url = `http://${host}:${port}`;
  if (tlsServer) standIn.httpsUrl = `https://${host}:${tlsPort}`;
  if (options.warmMap ?? true) warmMapData(() => {});
  return standIn;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
