import type { Socket } from 'node:net';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { EnvelopeError } from './envelope';
import { routeRegistrars, type RouteRegistrar } from './routes';
import { RuleBook, type InstanceName, type StubRule } from './rules';
import { StubState } from './state';

export type { InstanceName, StubRule } from './rules';
export type { RouteRegistrar } from './routes';

/** Every header the app's HTTP client sends. */
export const APP_HEADERS = [
  'token',
  'appVersion',
  'os',
  'osVersion',
  'phoneModel',
  'deviceId',
  'channelType',
  'timeZone',
  'timestamp',
  'client',
  'version',
  'content-type',
] as const;

const ADMIN_PREFIX = '/__stub/';

/** One request as it reached an instance (admin routes and CORS preflights excluded). */
export interface LoggedRequest {
  instance: InstanceName;
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  /** Arrival, epoch milliseconds. */
  time: number;
}

export interface StubServerOptions {
  port: number;
  fallbackPort: number;
  /** Default '127.0.0.1'. */
  host?: string;
  /** One line per request on stdout. */
  log?: boolean;
  /** More endpoints after the built-in ones, e.g. a test's one-off route. */
  routes?: RouteRegistrar[];
}

export interface StubServer {
  primaryUrl: string;
  fallbackUrl: string;
  state: StubState;
  addRule(rule: StubRule): void;
  /** Reseeds the state and clears the rules and the request log. */
  reset(): void;
  /** The live request log, oldest first. */
  requests: LoggedRequest[];
  /** Stops one instance, so that connections to it are refused. */
  stopInstance(which: InstanceName): Promise<void>;
  close(): Promise<void>;
}

interface Shared {
  state: StubState;
  rules: RuleBook;
  requests: LoggedRequest[];
  log: boolean;
  routes: RouteRegistrar[];
  reset(): void;
}

interface Instance {
  url: string;
  stop(): Promise<void>;
}

function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

function isAdmin(request: FastifyRequest): boolean {
  return request.url.startsWith(ADMIN_PREFIX);
}

function printLine(name: InstanceName, request: FastifyRequest, outcome: string, ms: number): void {
  // The path only: queries and bodies can carry phones, codes and tokens.
  console.log(`[${name}] ${request.method} ${pathOf(request.url)} ${outcome} ${Math.round(ms)}ms`);
}

/** Resolves after `ms`, or earlier when the client's connection goes away. */
function waitUnlessClosed(ms: number, reply: FastifyReply): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      reply.raw.off('close', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    reply.raw.on('close', done);
  });
}

function sendRawBody(reply: FastifyReply, body: unknown): FastifyReply {
  if (typeof body === 'string') {
    const type = body.trimStart().startsWith('<') ? 'text/html' : 'text/plain';
    return reply.type(`${type}; charset=utf-8`).send(body);
  }
  // Serialised here so that null and bare values reach the client as JSON, not as nothing.
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(body));
}

/** Acts out a rule; returns without replying when the real handler should answer. */
async function applyRule(
  name: InstanceName,
  rule: StubRule,
  request: FastifyRequest,
  reply: FastifyReply,
  log: boolean,
): Promise<FastifyReply | undefined> {
  const start = Date.now();
  if (rule.delayMs) await waitUnlessClosed(rule.delayMs, reply);
  if (rule.hang || reply.raw.destroyed) {
    // Taken out of Fastify's hands: nothing is ever written, the socket stays open
    // until the client gives up or the instance stops.
    reply.hijack();
    if (rule.hang && log) {
      reply.raw.once('close', () => printLine(name, request, 'hang', Date.now() - start));
    }
    return reply;
  }
  if (rule.envelope !== undefined) return reply.code(rule.status ?? 200).send(rule.envelope);
  if ('body' in rule) return sendRawBody(reply.code(rule.status ?? 200), rule.body);
  if (rule.status !== undefined) return reply.code(rule.status).send();
  return undefined;
}

async function startInstance(
  name: InstanceName,
  port: number,
  host: string,
  shared: Shared,
): Promise<Instance> {
  const app: FastifyInstance = Fastify({ logger: false });
  const sockets = new Set<Socket>();
  let stopping = false;
  app.server.on('connection', (socket: Socket) => {
    // A hanging request holds its socket open forever; close() must not wait for it.
    if (stopping) {
      socket.destroy();
      return;
    }
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: [...APP_HEADERS],
    maxAge: 600,
  });

  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof EnvelopeError) return reply.code(200).send(error.envelope);
    return reply.send(error);
  });

  app.addHook('preHandler', async (request, reply) => {
    if (isAdmin(request)) return;
    const path = pathOf(request.url);
    shared.requests.push({
      instance: name,
      method: request.method,
      path,
      query: { ...(request.query as Record<string, unknown>) },
      headers: { ...request.headers },
      body: request.body ?? null,
      time: Date.now(),
    });
    const rule = shared.rules.take(name, request.method, path);
    if (rule) return applyRule(name, rule, request, reply, shared.log);
  });

  app.addHook('onResponse', async (request, reply) => {
    if (shared.log && !isAdmin(request)) {
      printLine(name, request, String(reply.statusCode), reply.elapsedTime);
    }
  });

  app.post(`${ADMIN_PREFIX}rules`, async (request, reply) => {
    try {
      shared.rules.add(request.body as StubRule);
    } catch (error) {
      return reply.code(400).send({ error: (error as Error).message });
    }
    return { added: true };
  });
  app.post(`${ADMIN_PREFIX}reset`, async () => {
    shared.reset();
    return { reset: true };
  });
  app.get(`${ADMIN_PREFIX}requests`, async () => shared.requests);

  for (const registrar of [...routeRegistrars, ...shared.routes]) registrar(app, shared.state);

  await app.listen({ port, host });
  const address = app.server.address();
  const realPort = typeof address === 'object' && address ? address.port : port;

  let stopped: Promise<void> | undefined;
  return {
    url: `http://${host}:${realPort}`,
    stop() {
      stopped ??= (async () => {
        stopping = true;
        const closing = app.close();
        for (const socket of sockets) socket.destroy();
        await closing;
      })();
      return stopped;
    },
  };
}

/** Starts the primary and the fallback instance over one shared in-memory state. */
export async function startStubServer(options: StubServerOptions): Promise<StubServer> {
  const host = options.host ?? '127.0.0.1';
  const state = new StubState();
  const rules = new RuleBook();
  const requests: LoggedRequest[] = [];
  const shared: Shared = {
    state,
    rules,
    requests,
    log: options.log ?? false,
    routes: options.routes ?? [],
    reset() {
      state.reset();
      rules.clear();
      requests.length = 0;
    },
  };

  const primary = await startInstance('primary', options.port, host, shared);
  let fallback: Instance;
  try {
    fallback = await startInstance('fallback', options.fallbackPort, host, shared);
  } catch (error) {
    await primary.stop();
    throw error;
  }
  const instances = { primary, fallback };

  return {
    primaryUrl: primary.url,
    fallbackUrl: fallback.url,
    state,
    requests,
    addRule: (rule) => rules.add(rule),
    reset: () => shared.reset(),
    stopInstance: (which) => instances[which].stop(),
    async close() {
      await Promise.all([primary.stop(), fallback.stop()]);
    },
  };
}
