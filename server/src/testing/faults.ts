import { Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * A fault for the next `times` (1) requests whose path matches. What it does, by option:
 *
 * Instead of the route (the route does not run, so nothing is committed):
 * - `status` and/or `body`: that answer (`{ status: 200, body: {} }` is a server that answers 200
 *   with nothing in it and sold nothing); `status` alone answers an "Injected fault" text.
 * - `malformed`: JSON that does not parse, with `status` (200).
 * - `html`: a proxy's HTML error page with `status` (502), no JSON at all.
 * - `reset`: the connection is reset (TCP RST) before any answer.
 *
 * After the route ran (whatever it committed stays committed), the real answer is spoiled:
 * - `after: 'drop'` (or `true`): the connection is closed with no answer at all: "the answer was
 *   lost after the sale was committed".
 * - `after: 'truncate'`: the headers (with the full length) and the first half of the body, then
 *   the connection is closed.
 * - `drip: { bytes, everyMs }`: the headers at once, then the body `bytes` at a time every `everyMs`.
 *
 * `delayMs` waits before any of these (or before the route, when it is the only option).
 *
 * `defer` with an answer instead of the route: that answer now, and the request itself, as it was
 * sent, is kept and runs when the test releases it (`takeDeferred`): a server that commits a sale
 * only after the client has given up on it and has looked for it.
 */
export interface FaultSpec {
  /** A path prefix (starts with "/") or a regular expression tested against the path. */
  path: string;
  status?: number;
  body?: unknown;
  delayMs?: number;
  malformed?: boolean;
  html?: boolean;
  reset?: boolean;
  after?: boolean | 'drop' | 'truncate';
  drip?: { bytes: number; everyMs: number };
  defer?: boolean;
  times?: number;
}

/** A request kept by a `defer` fault: what is needed to send it again, as it came. */
export interface DeferredRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

// Headers of the connection, not of the request: inject() sets its own.
const CONNECTION_HEADERS = new Set(['content-length', 'connection', 'host', 'transfer-encoding', 'keep-alive']);

/** Why a fault was not taken; its message is the control's answer. */
export class FaultError extends Error {}

interface Fault {
  matches(path: string): boolean;
  spec: FaultSpec;
  remaining: number;
}

const PROXY_PAGE = (status: number) =>
  `<!DOCTYPE html>\n<html><head><title>${status} Bad Gateway</title></head>\n` +
  `<body><center><h1>${status} Bad Gateway</h1></center><hr><center>nginx</center></body></html>\n`;

function spoilsAnswer(spec: FaultSpec): boolean {
  return (spec.after !== undefined && spec.after !== false) || spec.drip !== undefined;
}

function replacesAnswer(spec: FaultSpec): boolean {
  return spec.status !== undefined || spec.body !== undefined || spec.malformed === true || spec.html === true || spec.reset === true;
}

/** Faults injected for the next N requests of a path; only ever installed in test mode. */
export class FaultSwitch {
  private faults: Fault[] = [];
  /** The spoiling fault taken by a request, for its onSend. */
  private pending = new WeakMap<FastifyRequest, FaultSpec>();
  /** The deferring fault taken by a request, for its preHandler (its body is parsed by then). */
  private deferring = new WeakMap<FastifyRequest, FaultSpec>();
  private deferred: DeferredRequest[] = [];

  add(spec: FaultSpec): void {
    if (spoilsAnswer(spec) && replacesAnswer(spec)) {
      throw new FaultError('A fault either answers instead of the route (status, body, malformed, html, reset) or spoils its answer (after, drip), not both.');
    }
    if (spec.defer && !replacesAnswer(spec)) {
      throw new FaultError('defer needs the answer that stands in for the route now (status, body, malformed, html or reset).');
    }
    let matcher: (p: string) => boolean;
    if (spec.path.startsWith('/')) {
      matcher = (p) => p.startsWith(spec.path);
    } else {
      let re: RegExp;
      try {
        re = new RegExp(spec.path);
      } catch {
        throw new FaultError('path is neither a prefix starting with "/" nor a valid regular expression.');
      }
      matcher = (p) => re.test(p);
    }
    this.faults.push({ matches: matcher, spec, remaining: spec.times ?? 1 });
  }

  clear(): void {
    this.faults = [];
    this.deferred = [];
  }

  /** The requests kept by `defer` faults, oldest first; they are handed over once. */
  takeDeferred(): DeferredRequest[] {
    const all = this.deferred;
    this.deferred = [];
    return all;
  }

  /** Takes one use of the first fault for the path, if any. */
  take(path: string): FaultSpec | undefined {
    const fault = this.faults.find((f) => f.remaining > 0 && f.matches(path));
    if (!fault) return undefined;
    fault.remaining -= 1;
    this.faults = this.faults.filter((f) => f.remaining > 0);
    return fault.spec;
  }

  /** The request hook: delays, then answers the fault instead of the route when it gives an answer. */
  async apply(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const path = request.url.split('?')[0] ?? '';
    const fault = this.take(path);
    if (!fault) return;
    if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (spoilsAnswer(fault)) {
      this.pending.set(request, fault);
    } else if (fault.defer) {
      this.deferring.set(request, fault);
    } else {
      await this.answer(fault, request, reply);
    }
  }

  /** The preHandler hook: a deferred request is kept, body and all, and answered by its fault. */
  async standIn(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const fault = this.deferring.get(request);
    if (!fault) return;
    this.deferring.delete(request);
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) {
      if (typeof value === 'string' && !CONNECTION_HEADERS.has(name)) headers[name] = value;
    }
    this.deferred.push({ method: request.method, url: request.url, headers, body: request.body });
    await this.answer(fault, request, reply);
  }

  private async answer(fault: FaultSpec, request: FastifyRequest, reply: FastifyReply): Promise<void> {
    if (fault.reset) {
      reply.hijack();
      request.raw.socket.resetAndDestroy();
    } else if (fault.html) {
      const status = fault.status ?? 502;
      await reply.code(status).type('text/html; charset=utf-8').send(PROXY_PAGE(status));
    } else if (fault.malformed) {
      await reply.code(fault.status ?? 200).type('application/json').send('{"result": [');
    } else if (fault.body !== undefined) {
      await reply.code(fault.status ?? 200).send(fault.body);
    } else if (fault.status !== undefined) {
      await reply.code(fault.status).send({ message: 'Injected fault', error: { message: 'Injected fault' } });
    }
  }

  /** The send hook: the route has run; a spoiling fault of this request gets its answer. */
  spoil(request: FastifyRequest, reply: FastifyReply, payload: unknown): unknown {
    const fault = this.pending.get(request);
    if (!fault) return payload;
    this.pending.delete(request);
    // A spoiled answer goes out byte for byte as the fault says, never compressed on its way.
    request.headers['x-no-compression'] = 'fault';
    const body = typeof payload === 'string' || Buffer.isBuffer(payload) ? Buffer.from(payload) : undefined;
    const socket = request.raw.socket;
    if (fault.drip === undefined && (fault.after === true || fault.after === 'drop' || body === undefined)) {
      socket.destroy();
      return payload;
    }
    if (!body) return payload;
    void reply.header('content-length', body.length);
    if (fault.drip) {
      const { bytes, everyMs } = fault.drip;
      let at = 0;
      let timer: NodeJS.Timeout | undefined;
      return new Readable({
        read() {
          if (timer) return;
          timer = setTimeout(() => {
            timer = undefined;
            const chunk = body.subarray(at, at + bytes);
            at += chunk.length;
            this.push(chunk.length > 0 ? chunk : null);
          }, at === 0 ? 0 : everyMs);
        },
        destroy(error, done) {
          if (timer) clearTimeout(timer);
          done(error);
        },
      });
    }
    // Truncated: half of the body under the full length, then the connection goes.
    const half = body.subarray(0, Math.floor(body.length / 2));
    return new Readable({
      read() {
        this.push(half);
        this.push(null);
      },
    }).once('end', () => setImmediate(() => socket.destroy()));
  }
}
