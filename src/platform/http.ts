/** HTTP with time-outs; socket failures, time-outs and other errors are told apart. */
export type HttpMethod = 'GET' | 'POST' | 'HEAD';

export interface HttpFilePart {
  field: string;
  file: Blob;
  filename: string;
}

export type HttpBody =
  | { kind: 'json'; text: string }
  | { kind: 'form'; fields: Record<string, string> }
  | { kind: 'multipart'; fields: Record<string, string>; files: HttpFilePart[] };

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  body?: HttpBody;
  /** Fails with a 'timeout' HttpError when no answer arrives in time. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  bytes: Uint8Array;
  /** The body decoded in the charset its Content-Type names; UTF-8 when none is named. */
  text: string;
}

/**
 * `refused`: the request was never sent, because the browser will not build it (a header value it
 * cannot carry); nothing is wrong with the connection.
 */
export type HttpErrorKind = 'socket' | 'timeout' | 'refused' | 'other';

export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface HttpPort {
  /** Resolves with any HTTP status; rejects only with an HttpError. */
  send(request: HttpRequest): Promise<HttpResponse>;
}

/**
 * Whether a browser puts this value into a request header: no NUL, CR or LF, and no character
 * beyond Latin-1. Leading and trailing blanks it trims rather than refuses.
 */
export function isHeaderValue(value: string): boolean {
  return !/[\0\r\n\u0100-\uffff]/.test(value);
}

/** The name of the first header a browser would refuse to send, or null when it takes them all. */
export function refusedHeader(headers: Record<string, string> | undefined): string | null {
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (!/^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/.test(name) || !isHeaderValue(value)) return name;
  }
  return null;
}
