/**
 * The sandbox's realtime database: firebase-server answering the client's WebSocket protocol on an
 * existing HTTP server, so the app, the REST API and the database share one origin.
 *
 * firebase-server keeps the tree in an offline copy of the old client and knows only listen, set,
 * update and auth. The 12.x client also sends one-shot reads ("g") and onDisconnect writes
 * ("o", "om", "oc"), which it would wait for forever. Each connection's messages pass through
 * `WireConnection` first: it answers those, and also takes over listens (so that unlisten and a
 * closed socket release them) and plain writes (so that the sandbox hears about them).
 */
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import FirebaseServer from 'firebase-server';

export interface RtdbWrite {
  /** Slash-separated, without a leading slash ("" for the root). */
  path: string;
  kind: 'set' | 'update';
  /** As stored: server timestamps already resolved. */
  value: unknown;
}

export interface RtdbAdmin {
  get(path: string): Promise<unknown>;
  set(path: string, value: unknown): Promise<void>;
  update(path: string, values: Record<string, unknown>): Promise<void>;
  remove(path: string): Promise<void>;
}

export interface RtdbServer {
  /** Direct access to the tree for the sandbox's own code; server timestamps are resolved here too. */
  admin: RtdbAdmin;
  /** Hears every write a connected client makes (not the admin's own); returns the unsubscribe. */
  onWrite(listener: (write: RtdbWrite) => void): () => void;
  /** Ends every client listener at or below the path with "permission_denied", as the service does when it revokes a listen. */
  failListeners(path: string): void;
  close(): Promise<void>;
}

// The parts of the old client's API (inside firebase-server) used here.
interface InnerSnapshot {
  val(): unknown;
  exportVal(): unknown;
}
interface InnerQuery {
  orderByChild(path: string): InnerQuery;
  orderByKey(): InnerQuery;
  orderByValue(): InnerQuery;
  orderByPriority(): InnerQuery;
  startAt(value: unknown, name?: string): InnerQuery;
  startAfter(value: unknown, name?: string): InnerQuery;
  endAt(value: unknown, name?: string): InnerQuery;
  endBefore(value: unknown, name?: string): InnerQuery;
  limitToFirst(limit: number): InnerQuery;
  limitToLast(limit: number): InnerQuery;
  on(event: 'value', callback: (snapshot: InnerSnapshot) => void): unknown;
  off(event: 'value', callback: (snapshot: InnerSnapshot) => void): void;
  once(event: 'value'): Promise<InnerSnapshot>;
}
interface InnerRef extends InnerQuery {
  child(path: string): InnerRef;
  set(value: unknown): Promise<void>;
  update(values: object): Promise<void>;
}
interface InnerServer {
  baseRef: InnerRef;
  clock: number | null;
  wss: { clients: Set<{ terminate(): void }> };
}

interface WireSocket {
  send(data: string): void;
  on(event: string, listener: (...args: never[]) => void): unknown;
}

interface WireRequest {
  r?: number;
  a?: string;
  b?: { p?: string; d?: unknown; q?: Record<string, unknown>; t?: number; h?: string };
}

/** The client splits messages longer than this into frames; firebase-server's own default. */
const MAX_FRAME = 16384;
const SERVER_TIMESTAMP = '.sv';

function normalPath(path: string | undefined): string {
  return (path ?? '').replace(/^\/+|\/+$/g, '');
}

function childRef(root: InnerRef, path: string): InnerRef {
  return path === '' ? root : root.child(path);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function resolveServerValues(value: unknown, now: number): unknown {
  if (Array.isArray(value)) return value.map((item) => resolveServerValues(item, now));
  if (!isPlainObject(value)) return value;
  const keys = Object.keys(value);
  if (keys.length === 1 && keys[0] === SERVER_TIMESTAMP && value[SERVER_TIMESTAMP] === 'timestamp')
    return now;
  return Object.fromEntries(keys.map((key) => [key, resolveServerValues(value[key], now)]));
}

/** The client's wire query (`i`, `sp`/`sn`/`sin`, `ep`/`en`/`ein`, `l`/`vf`) on the inner tree. */
function applyWireQuery(ref: InnerRef, wire: Record<string, unknown> | undefined): InnerQuery {
  if (!wire) return ref;
  let query: InnerQuery = ref;
  const index = wire.i;
  if (index === '.key') query = query.orderByKey();
  else if (index === '.value') query = query.orderByValue();
  else if (typeof index === 'string' && index !== '.priority') query = query.orderByChild(index);
  else if (index === '.priority') query = query.orderByPriority();
  const name = (value: unknown) =>
    typeof value === 'string' && !/^\[M(IN|AX)_NAME\]$/.test(value) ? value : undefined;
  if ('sp' in wire) {
    query =
      wire.sin === false ? query.startAfter(wire.sp, name(wire.sn)) : query.startAt(wire.sp, name(wire.sn));
  }
  if ('ep' in wire) {
    query =
      wire.ein === false ? query.endBefore(wire.ep, name(wire.en)) : query.endAt(wire.ep, name(wire.en));
  }
  if (typeof wire.l === 'number')
    query = wire.vf === 'r' ? query.limitToLast(wire.l) : query.limitToFirst(wire.l);
  return query;
}

/**
 * The inner tree is offline, so its write promises never settle; a write is in place once the call
 * returns. Validation failures throw right away.
 */
function innerWrite(write: () => Promise<void>): void {
  write().catch(() => undefined);
}

interface Listen {
  path: string;
  wire: Record<string, unknown> | undefined;
  query: InnerQuery;
  callback: (snapshot: InnerSnapshot) => void;
}

interface PendingDisconnect {
  action: 'o' | 'om';
  path: string;
  data: unknown;
}

class WireConnection {
  private buffer = '';
  private readonly listens = new Map<string, Listen>();
  private disconnectWrites: PendingDisconnect[] = [];

  constructor(
    private readonly socket: WireSocket,
    private readonly host: WireServer,
    private readonly forward: (data: string) => void,
  ) {}

  receive(frame: string): void {
    if (frame === '0') return; // keep-alive
    let message: unknown;
    try {
      message = JSON.parse(this.buffer + frame);
      this.buffer = '';
    } catch {
      this.buffer += frame;
      return;
    }
    if (!isPlainObject(message)) return; // a frame count
    const text = JSON.stringify(message);
    if (message.t !== 'd' || !isPlainObject(message.d)) {
      this.forward(text);
      return;
    }
    const request = message.d as WireRequest;
    try {
      if (!this.handle(request)) this.forward(text);
    } catch (error) {
      this.reply(request.r, 'error', error instanceof Error ? error.message : String(error));
    }
  }

  closed(): void {
    this.host.connections.delete(this);
    for (const { query, callback } of this.listens.values()) query.off('value', callback);
    this.listens.clear();
    const pending = this.disconnectWrites;
    this.disconnectWrites = [];
    for (const write of pending) {
      try {
        this.host.write(write.action === 'o' ? 'set' : 'update', write.path, write.data, true);
      } catch {
        // The socket is gone; nobody is left to tell.
      }
    }
  }

  /** True when the request was answered here. */
  private handle(request: WireRequest): boolean {
    const body = request.b ?? {};
    const path = normalPath(body.p);
    switch (request.a) {
      case 'g':
        void this.get(request.r, path, body.q);
        return true;
      case 'q':
      case 'l':
        this.listen(request.r, path, body.q, body.t);
        return true;
      case 'n':
        this.unlisten(path, body.t);
        return true;
      case 'p':
      case 'm': {
        if (body.h !== undefined || /(^|\/)\.priority$/.test(path)) return false; // transactions, priorities
        const kind = request.a === 'p' ? 'set' : 'update';
        if (kind === 'update' && !isPlainObject(body.d)) throw new Error('update needs an object');
        this.host.write(kind, path, body.d, true);
        this.reply(request.r, 'ok');
        return true;
      }
      case 'o':
      case 'om':
        if (request.a === 'om' && !isPlainObject(body.d)) throw new Error('update needs an object');
        this.disconnectWrites.push({ action: request.a, path, data: body.d });
        this.reply(request.r, 'ok');
        return true;
      case 'oc':
        this.disconnectWrites = this.disconnectWrites.filter(
          (write) => !(path === '' || write.path === path || write.path.startsWith(`${path}/`)),
        );
        this.reply(request.r, 'ok');
        return true;
      default:
        return false;
    }
  }

  private async get(id: number | undefined, path: string, wire: Record<string, unknown> | undefined) {
    try {
      const snapshot = await applyWireQuery(childRef(this.host.root, path), wire).once('value');
      this.reply(id, 'ok', snapshot.exportVal());
    } catch (error) {
      this.reply(id, 'error', error instanceof Error ? error.message : String(error));
    }
  }

  private listen(
    id: number | undefined,
    path: string,
    wire: Record<string, unknown> | undefined,
    tag?: number,
  ) {
    const key = `${path}#${tag ?? ''}`;
    this.unlisten(path, tag);
    // Like firebase-server: the whole subtree goes out untagged and the client filters its queries.
    const query = childRef(this.host.root, path);
    let answered = false;
    const callback = (snapshot: InnerSnapshot) => {
      this.send({ t: 'd', d: { a: 'd', b: { p: path, d: snapshot.exportVal() } } });
      if (!answered) {
        answered = true;
        this.reply(id, 'ok');
      }
    };
    this.listens.set(key, { path, wire: tag === undefined ? undefined : wire, query, callback });
    query.on('value', callback);
  }

  /** Revokes the listens at or below `prefix`; the client ends their listeners with an error. */
  revoke(prefix: string): void {
    for (const [key, listen] of this.listens) {
      if (prefix !== '' && listen.path !== prefix && !listen.path.startsWith(`${prefix}/`)) continue;
      listen.query.off('value', listen.callback);
      this.listens.delete(key);
      this.send({
        t: 'd',
        d: { a: 'c', b: { p: listen.path, ...(listen.wire ? { q: [listen.wire] } : {}) } },
      });
    }
  }

  private unlisten(path: string, tag?: number) {
    const key = `${path}#${tag ?? ''}`;
    const listen = this.listens.get(key);
    if (!listen) return;
    listen.query.off('value', listen.callback);
    this.listens.delete(key);
  }

  private reply(id: number | undefined, status: string, data: unknown = {}) {
    if (id === undefined) return;
    this.send({ t: 'd', d: { r: id, b: { s: status, d: data } } });
  }

  private send(message: object) {
    const payload = JSON.stringify(message);
    try {
      this.socket.send(String(Math.ceil(payload.length / MAX_FRAME)));
      for (let start = 0; start < payload.length; start += MAX_FRAME) {
        this.socket.send(payload.slice(start, start + MAX_FRAME));
      }
    } catch {
      // The socket closed under us; its close handler releases the rest.
    }
  }
}

class WireServer extends FirebaseServer {
  readonly writeListeners = new Set<(write: RtdbWrite) => void>();
  readonly connections = new Set<WireConnection>();

  get root(): InnerRef {
    return (this as unknown as InnerServer).baseRef;
  }

  get clients(): Set<{ terminate(): void }> {
    return (this as unknown as InnerServer).wss.clients;
  }

  /** Writes into the tree; `fromClient` writes are reported to the write listeners. */
  write(kind: 'set' | 'update', path: string, data: unknown, fromClient: boolean): void {
    const value = resolveServerValues(data, (this as unknown as InnerServer).clock ?? Date.now());
    const ref = childRef(this.root, path);
    innerWrite(() => (kind === 'set' ? ref.set(value) : ref.update(value as object)));
    if (!fromClient) return;
    for (const listener of this.writeListeners) {
      try {
        listener({ path, kind, value });
      } catch {
        // A faulty sandbox hook must not break the client's write.
      }
    }
  }

  protected override handleConnection(ws: WireSocket): void {
    let original: ((data: string) => void) | undefined;
    const socket = ws as WireSocket & { on: WireSocket['on'] };
    const on = socket.on.bind(socket);
    // firebase-server subscribes to 'message' itself; keep its handler for what we pass on.
    socket.on = (event: string, listener: (...args: never[]) => void) =>
      event === 'message' ? (original = listener as unknown as (data: string) => void) : on(event, listener);
    try {
      super.handleConnection(ws as never);
    } finally {
      delete (socket as Partial<WireSocket>).on;
    }
    const connection = new WireConnection(ws, this, (data) => original?.(data));
    this.connections.add(connection);
    on('message', (data: Buffer | string) => connection.receive(data.toString()));
    on('close', () => connection.closed());
  }
}

/**
 * Serves the realtime database on `server`: WebSocket upgrades to "/.ws" are answered here, every other
 * upgrade is left to its own handler. `server` need not be listening yet.
 */
export function attachRtdbServer(server: Server, initial: Record<string, unknown> = {}): RtdbServer {
  const wire = new WireServer({ noServer: true }, 'zelvo-sandbox', initial as never);
  const wss = (wire as unknown as { wss: WsServer }).wss;
  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (new URL(request.url ?? '/', 'http://localhost').pathname !== '/.ws') return;
    wss.handleUpgrade(request, socket, head, (client) => wss.emit('connection', client, request));
  };
  server.on('upgrade', onUpgrade);

  const admin: RtdbAdmin = {
    async get(path) {
      return (await childRef(wire.root, normalPath(path)).once('value')).val();
    },
    async set(path, value) {
      wire.write('set', normalPath(path), value, false);
    },
    async update(path, values) {
      wire.write('update', normalPath(path), values, false);
    },
    async remove(path) {
      wire.write('set', normalPath(path), null, false);
    },
  };

  return {
    admin,
    onWrite(listener) {
      wire.writeListeners.add(listener);
      return () => wire.writeListeners.delete(listener);
    },
    failListeners(path) {
      for (const connection of wire.connections) connection.revoke(normalPath(path));
    },
    async close() {
      server.off('upgrade', onUpgrade);
      wire.writeListeners.clear();
      for (const client of wire.clients) client.terminate();
      await wire.close();
    },
  };
}

interface WsServer {
  handleUpgrade(
    request: IncomingMessage,
    socket: Duplex,
    head: Buffer,
    done: (client: unknown) => void,
  ): void;
  emit(event: 'connection', client: unknown, request: IncomingMessage): boolean;
}
