import { Socket } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { expired } from './envelope';

// Faults that tests arm to see how the client copes with a slow, vanished or broken service.

export const FAULT_KINDS = ['delay', 'drop', 'http500', 'malformed', 'expire'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  kind: FaultKind;
  ms: number;
  /** Substring of the request path (query excluded); undefined matches every endpoint and location call. */
  path?: string;
  /** Requests still to be hit. */
  times: number;
}

export const MAX_DELAY_MS = 120_000;

/** Checks a fault request body; answers the fault or a reason it was refused. */
export function parseFault(body: unknown): Fault | string {
  if (typeof body !== 'object' || body === null) return 'body must be a JSON object';
  const b = body as Record<string, unknown>;
  if (typeof b.kind !== 'string' || !(FAULT_KINDS as readonly string[]).includes(b.kind)) {
    return `kind must be one of ${FAULT_KINDS.join(', ')}`;
  }
  const ms = b.ms ?? 0;
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0 || ms > MAX_DELAY_MS) {
    return `ms must be a number from 0 to ${MAX_DELAY_MS}`;
  }
  if (b.path !== undefined && typeof b.path !== 'string') return 'path must be a string';
  const times = b.times ?? 1;
  if (typeof times !== 'number' || !Number.isInteger(times) || times < 1)
    return 'times must be a positive integer';
  return { kind: b.kind as FaultKind, ms, path: b.path || undefined, times };
}

export class FaultBoard {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push(fault);
  }

  clear(): void {
    this.faults = [];
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  /** The first armed fault for this path, used up by one. */
  take(path: string): Fault | null {
    const index = this.faults.findIndex((f) => f.path === undefined || path.includes(f.path));
    if (index < 0) return null;
    const fault = this.faults[index];
    fault.times -= 1;
    if (fault.times <= 0) this.faults.splice(index, 1);
    return { ...fault };
  }
}

const BROKEN_REPLY =
  'HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: 4096\r\n' +
  'Access-Control-Allow-Origin: *\r\nConnection: close\r\n\r\n{"success":true,"result":';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Applies a fault in front of a route. Returns true when the reply has been taken over (the route
 * must not run); false lets the request through (after any delay).
 */
export async function applyFault(fault: Fault, req: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  switch (fault.kind) {
    case 'delay':
      await sleep(fault.ms);
      return false;
    case 'drop': {
      reply.hijack();
      const socket = req.raw.socket;
      if (socket instanceof Socket && !socket.destroyed) {
        // A browser silently resends a request whose connection closed before any reply byte, so a
        // plain close never reaches the client. A reply that breaks off after its head is a network
        // failure the client sees: send the head and a piece of the body, then reset.
        await new Promise<void>((resolve) => socket.write(BROKEN_REPLY, () => resolve()));
        await sleep(30);
        socket.resetAndDestroy();
      } else {
        // An injected request has no socket; with an error it rejects instead of waiting forever.
        reply.raw.destroy(new Error('connection dropped by fault'));
      }
      return true;
    }
    case 'http500':
      await reply
        .code(500)
        .type('text/html; charset=utf-8')
        .send('<!doctype html><html><body><h1>500 Internal Server Error</h1></body></html>');
      return true;
    case 'malformed':
      await reply
        .code(200)
        .type('application/json; charset=utf-8')
        .send('{"success":true,"code":200,"result":{');
      return true;
    case 'expire':
      await reply.code(200).send(expired());
      return true;
  }
}
