import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Clock } from '../src/platform/clock';

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string | undefined>;
  body: unknown;
  at: number;
}

export interface ScriptedReply {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
  delayMs?: number;
  /** Closes the connection instead of answering: the client gets no response at all. */
  drop?: boolean;
}

/** Returning undefined lets the real route answer. */
export type ScriptHandler = (req: LoggedRequest) => undefined | ScriptedReply;

interface Script {
  method: string;
  segments: string[];
  handler: ScriptHandler;
}

const splitPath = (path: string) => path.split('/').filter((part) => part !== '');

function matches(script: Script, method: string, path: string): boolean {
  if (script.method !== method) return false;
  const parts = splitPath(path);
  return (
    parts.length === script.segments.length &&
    script.segments.every((segment, i) => segment.startsWith(':') || segment === parts[i])
  );
}

/**
 * Keeps a log of every request (socket upgrades included) and lets tests answer
 * chosen routes themselves, before any real route or auth check runs.
 */
export class RequestRecorder {
  readonly requests: LoggedRequest[] = [];
  /** Requests received and not answered yet. */
  inFlight = 0;
  private readonly _scripts: Script[] = [];
  private readonly _entries = new WeakMap<FastifyRequest, LoggedRequest>();
  private readonly _open = new WeakSet<FastifyRequest>();

  constructor(private readonly _clock: Clock) {}

  /** The latest script added for a route is asked first. */
  script(method: string, path: string, handler: ScriptHandler): () => void {
    const entry: Script = { method: method.toUpperCase(), segments: splitPath(path), handler };
    this._scripts.unshift(entry);
    return () => {
      const index = this._scripts.indexOf(entry);
      if (index >= 0) this._scripts.splice(index, 1);
    };
  }

  /** Must run before other plugins so preflights and upgrades get logged too. */
  install(app: FastifyInstance): void {
    app.addHook('onRequest', async (request) => {
      const url = new URL(request.url, 'http://local');
      const headers: Record<string, string | undefined> = {};
      for (const [name, value] of Object.entries(request.headers)) {
        headers[name] = Array.isArray(value) ? value.join(', ') : value;
      }
      const entry: LoggedRequest = {
        method: request.method,
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        headers,
        body: undefined,
        at: this._clock.now(),
      };
      this.requests.push(entry);
      this._entries.set(request, entry);
      this._open.add(request);
      this.inFlight++;
    });
    const settled = async (request: FastifyRequest) => {
      if (this._open.delete(request)) this.inFlight--;
    };
    app.addHook('onResponse', settled);
    app.addHook('onRequestAbort', settled);

    app.addHook('preHandler', async (request, reply) => {
      const entry = this._entries.get(request);
      if (!entry) return;
      entry.body = request.body;
      for (const script of [...this._scripts]) {
        if (!matches(script, entry.method, entry.path)) continue;
        const answer = script.handler(entry);
        if (!answer) continue;
        if (answer.delayMs) await this._clock.sleep(answer.delayMs);
        if (answer.drop) {
          await settled(request);
          reply.hijack();
          request.raw.socket.destroy();
          return;
        }
        reply.code(answer.status);
        if (answer.headers) reply.headers(answer.headers);
        return reply.send(answer.body);
      }
    });
  }
}
