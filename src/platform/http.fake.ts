import {
  HttpError,
  refusedHeader,
  type HttpErrorKind,
  type HttpMethod,
  type HttpPort,
  type HttpRequest,
  type HttpResponse,
} from './http';
import { ports } from './ports';

function hang(request: HttpRequest): Promise<never> {
  return new Promise((_, reject) => {
    if (request.timeoutMs === undefined) return;
    ports.clock.setTimeout(() => reject(new HttpError('timeout', 'timed out')), request.timeoutMs);
  });
}

/**
 * What a fake route answers: a status with a JSON or text body, a failure of the given kind, or no
 * answer at all (`hang`: the request then ends only at its time limit, on the clock port).
 */
export type FakeReply =
  | { status: number; json?: unknown; text?: string; headers?: Record<string, string> }
  | { fail: HttpErrorKind }
  | { hang: true };

export type FakeResponder = FakeReply | ((request: HttpRequest) => FakeReply | Promise<FakeReply>);

interface Route {
  method: HttpMethod;
  path: string | RegExp;
  responder: FakeResponder;
}

function matches(route: Route, request: HttpRequest): boolean {
  if (route.method !== request.method) return false;
  if (route.path instanceof RegExp) return route.path.test(request.url);
  return request.url.split('?')[0].endsWith(route.path);
}

/** An HTTP port answered by routes the test registers; unmatched requests get 404. Records every request. */
export class FakeHttp implements HttpPort {
  readonly requests: HttpRequest[] = [];
  private routes: Route[] = [];

  /** Adds a route; a string path matches the end of the URL without its query. Later routes win. */
  on(method: HttpMethod, path: string | RegExp, responder: FakeResponder): this {
    this.routes.unshift({ method, path, responder });
    return this;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    // As a browser, which sends nothing with a header it cannot carry.
    if (refusedHeader(request.headers) !== null) throw new HttpError('refused', 'fake refused header');
    this.requests.push(request);
    const route = this.routes.find((r) => matches(r, request));
    const reply = !route
      ? { status: 404 }
      : typeof route.responder === 'function'
        ? await route.responder(request)
        : route.responder;
    if ('fail' in reply) throw new HttpError(reply.fail, `fake ${reply.fail} failure`);
    if ('hang' in reply) return hang(request);
    const text = reply.text ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
    return {
      status: reply.status,
      headers: { 'content-type': 'application/json', ...reply.headers },
      bytes: new TextEncoder().encode(text),
      text,
    };
  }
}
