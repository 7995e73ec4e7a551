import {
  HttpError,
  refusedHeader,
  type HttpBody,
  type HttpFilePart,
  type HttpPort,
  type HttpRequest,
  type HttpResponse,
} from './http';
import { ports } from './ports';

/** The charset a Content-Type names, or null when it names none. */
export function charsetOf(contentType: string | undefined): string | null {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match ? match[1].toLowerCase() : null;
}

/** The body decoded in the charset its Content-Type names; UTF-8 when none (or an unknown one) is named. */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = charsetOf(contentType);
  if (charset) {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // unknown label: fall through to UTF-8
    }
  }
  return new TextDecoder('utf-8').decode(bytes);
}

/** Quotes a multipart name the way browsers do, so a name cannot break out of its header. */
function quoteName(name: string): string {
  return name.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

/**
 * Multipart bytes built here rather than by FormData, so the same code runs wherever fetch does
 * (test environments mix FormData and Blob classes that do not read each other).
 */
async function encodeMultipart(
  fields: Record<string, string>,
  files: HttpFilePart[],
): Promise<{ bytes: Uint8Array; type: string }> {
  const boundary = `----zelvo${Math.random().toString(16).slice(2)}${Math.random().toString(16).slice(2)}`;
  const encoder = new TextEncoder();
  const chunks: Uint8Array[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(
      encoder.encode(
        `--${boundary}\r\nContent-Disposition: form-data; name="${quoteName(name)}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  for (const part of files) {
    const type = part.file.type || 'application/octet-stream';
    chunks.push(
      encoder.encode(
        `--${boundary}\r\nContent-Disposition: form-data; name="${quoteName(part.field)}"; filename="${quoteName(part.filename)}"\r\nContent-Type: ${type}\r\n\r\n`,
      ),
      new Uint8Array(await part.file.arrayBuffer()),
      encoder.encode('\r\n'),
    );
  }
  chunks.push(encoder.encode(`--${boundary}--\r\n`));
  const bytes = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return { bytes, type: `multipart/form-data; boundary=${boundary}` };
}

/** The body to send and the Content-Type it brings (form and multipart replace the caller's). */
async function encodeBody(body: HttpBody | undefined): Promise<{ data?: BodyInit; type?: string }> {
  if (!body) return {};
  switch (body.kind) {
    case 'json':
      return { data: body.text };
    case 'form':
      return {
        data: new URLSearchParams(body.fields).toString(),
        type: 'application/x-www-form-urlencoded;charset=UTF-8',
      };
    case 'multipart': {
      const { bytes, type } = await encodeMultipart(body.fields, body.files);
      return { data: bytes as Uint8Array<ArrayBuffer>, type };
    }
  }
}

function requestHeaders(request: HttpRequest, type: string | undefined): Record<string, string> {
  const headers = { ...request.headers };
  if (type) {
    for (const name of Object.keys(headers)) if (name.toLowerCase() === 'content-type') delete headers[name];
    headers['Content-Type'] = type;
  }
  return headers;
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

async function exchange(
  request: HttpRequest,
  signal: AbortSignal,
  early: Promise<Response> | null,
): Promise<HttpResponse> {
  const body = await encodeBody(request.body);
  const send = () =>
    fetch(request.url, {
      method: request.method,
      headers: requestHeaders(request, body.type),
      body: body.data,
      signal,
    });
  // An early request that failed is simply made again.
  const response = await (early ? early.catch(send) : send());
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => (headers[name.toLowerCase()] = value));
  const bytes = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, headers, bytes, text: decodeBody(bytes, headers['content-type']) };
}

/**
 * A request without a body the page sent before the app ran; the first identical request takes its
 * answer. `method` GET when absent; `authorization` empty when the request had none.
 */
export interface EarlyRequest {
  method?: string;
  url: string;
  authorization: string;
  response: Promise<Response>;
}

/** The early requests the page's own script left on `window.earlyRequests`, shape checked. */
export function readEarlyRequests(from: unknown): EarlyRequest[] {
  if (!Array.isArray(from)) return [];
  return from.filter(
    (entry): entry is EarlyRequest =>
      typeof entry === 'object' &&
      entry !== null &&
      typeof (entry as EarlyRequest).url === 'string' &&
      typeof (entry as EarlyRequest).authorization === 'string' &&
      ['undefined', 'string'].includes(typeof (entry as EarlyRequest).method) &&
      (entry as EarlyRequest).response instanceof Promise,
  );
}

function sameUrl(a: string, b: string): boolean {
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return false;
  }
}

/** Takes (once) the early answer to this request, if the page sent the same one. */
function takeEarly(early: EarlyRequest[], request: HttpRequest): Promise<Response> | null {
  if (request.body) return null;
  const authorization =
    Object.entries(request.headers ?? {}).find(([name]) => name.toLowerCase() === 'authorization')?.[1] ?? '';
  const index = early.findIndex(
    (entry) =>
      (entry.method ?? 'GET') === request.method &&
      entry.authorization === authorization &&
      sameUrl(entry.url, request.url),
  );
  if (index < 0) return null;
  return early.splice(index, 1)[0].response;
}

/**
 * HTTP over fetch. A time-out runs on the clock port so tests can drive it. `early`: requests the
 * page already sent, each answering the first identical request.
 */
export function createWebHttp(early: EarlyRequest[] = []): HttpPort {
  const waiting = [...early];
  return {
    async send(request) {
      try {
        new URL(request.url);
      } catch {
        throw new HttpError('other', 'invalid URL');
      }
      // fetch rejects such a request with the TypeError of a lost connection.
      const refused = refusedHeader(request.headers);
      if (refused !== null) throw new HttpError('refused', `header ${refused} cannot be sent`);
      const controller = new AbortController();
      let timedOut = false;
      const timer =
        request.timeoutMs === undefined
          ? null
          : ports.clock.setTimeout(() => {
              timedOut = true;
              controller.abort();
            }, request.timeoutMs);
      try {
        const answer = exchange(request, controller.signal, takeEarly(waiting, request));
        if (!timer) return await answer;
        // Settle on the time-out even if the transport ignores the abort.
        const timeout = new Promise<never>((_, reject) => {
          controller.signal.addEventListener('abort', () => reject(new HttpError('timeout', 'timed out')));
        });
        return await Promise.race([answer, timeout]);
      } catch (error) {
        if (error instanceof HttpError) throw error;
        if (timedOut || isAbort(error)) throw new HttpError('timeout', 'timed out');
        if (error instanceof TypeError) throw new HttpError('socket', error.message);
        throw new HttpError('other', error instanceof Error ? error.message : 'request failed');
      } finally {
        timer?.cancel();
      }
    },
  };
}
