import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { JsonValue } from '@/platform/jsonTypes';
import type { RtdbServer } from './rtdbServer';
import type { SandboxState, UserRecord } from './state';

/** The backend's usual answer envelope. */
export interface Envelope<T extends JsonValue = JsonValue> {
  success: boolean;
  message: string;
  data: T;
  meta?: JsonValue;
}

/** Thrown from a handler to answer with `statusCode` and `body` (see `validationError`). */
export class SandboxReplyError extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: JsonValue,
  ) {
    super(`sandbox reply ${statusCode}`);
  }
}

export interface SandboxContext {
  state: SandboxState;
  rtdb: RtdbServer['admin'];
  /** The database server itself, for the fault controls. */
  rtdbServer: Pick<RtdbServer, 'restart' | 'clientCount'>;
  /** The user of the request's bearer token; otherwise answers 401 and gives undefined (`return reply`). */
  requireUser(request: FastifyRequest, reply: FastifyReply): UserRecord | undefined;
  ok<T extends JsonValue>(data: T, meta?: JsonValue): Envelope<T>;
  /** `throw ctx.validationError('mobile', 'The mobile has already been taken.')` answers 422. */
  validationError(field: string, message: string): SandboxReplyError;
}

/** What every module in sandbox/routes/ and sandbox/controls/ default-exports. */
export type SandboxRoutes = (app: FastifyInstance, ctx: SandboxContext) => void | Promise<void>;

export const UNAUTHENTICATED = { success: false, message: 'Unauthenticated.' } as const;

/** The token of an "Authorization: Bearer <token>" header; nothing else is read from it. */
export function bearerTokenOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer +(\S+)\s*$/i.exec(header);
  return match?.[1];
}

export function createContext(state: SandboxState, rtdbServer: RtdbServer): SandboxContext {
  return {
    state,
    rtdb: rtdbServer.admin,
    rtdbServer,
    requireUser(request, reply) {
      const token = bearerTokenOf(request);
      const user = token === undefined ? undefined : state.userByToken(token);
      if (!user) void reply.code(401).send(UNAUTHENTICATED);
      return user;
    },
    ok(data, meta) {
      return meta === undefined
        ? { success: true, message: 'success', data }
        : { success: true, message: 'success', data, meta };
    },
    validationError(field, message) {
      return new SandboxReplyError(422, { message, errors: { [field]: [message] } });
    },
  };
}
