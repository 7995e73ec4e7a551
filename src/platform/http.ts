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

export type HttpErrorKind = 'socket' | 'timeout' | 'other';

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
