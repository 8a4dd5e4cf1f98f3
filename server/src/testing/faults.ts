import type { FastifyReply, FastifyRequest } from 'fastify';

export interface FaultSpec {
  /** A path prefix (starts with "/") or a regular expression tested against the path. */
  path: string;
  status?: number;
  body?: unknown;
  delayMs?: number;
  malformed?: boolean;
  times?: number;
}

interface Fault {
  matches(path: string): boolean;
  spec: FaultSpec;
  remaining: number;
}

/** Faults injected for the next N requests of a path; only ever installed in test mode. */
export class FaultSwitch {
  private faults: Fault[] = [];

  add(spec: FaultSpec): void {
    const matcher = spec.path.startsWith('/')
      ? (p: string) => p.startsWith(spec.path)
      : ((re: RegExp) => (p: string) => re.test(p))(new RegExp(spec.path));
    this.faults.push({ matches: matcher, spec, remaining: spec.times ?? 1 });
  }

  clear(): void {
    this.faults = [];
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
    if (fault.malformed) {
      await reply.code(fault.status ?? 200).type('application/json').send('{"result": [');
    } else if (fault.body !== undefined) {
      await reply.code(fault.status ?? 200).send(fault.body);
    } else if (fault.status !== undefined) {
      await reply.code(fault.status).send({ message: 'Injected fault', error: { message: 'Injected fault' } });
    }
  }
}
