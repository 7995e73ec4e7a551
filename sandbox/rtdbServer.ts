import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import FirebaseServer from 'firebase-server';

/**
 * The sandbox's realtime database: firebase-server on the sandbox's own HTTP server. It answers
 * WebSocket upgrades on "/.ws" only, so the app, the REST API and the database share one origin
 * and other upgrade handlers (the dev server's hot reload) keep working.
 *
 * firebase-server has no one-shot get and no onDisconnect (the client waits forever for both) and
 * never drops a listen, so this file serves listen, unlisten, get and onDisconnect itself; sets,
 * updates and auth still go to firebase-server's own handler. DEBUG=firebase-server logs those.
 */
export interface RtdbAdmin {
  get(path: string): Promise<unknown>;
  set(path: string, value: unknown): Promise<void>;
  update(path: string, values: Record<string, unknown>): Promise<void>;
  remove(path: string): Promise<void>;
}

/** A write that arrived from a client: a set or an update at `path` (server-time placeholders unresolved). */
export interface RtdbClientWrite {
  kind: 'set' | 'update';
  path: string;
  value: unknown;
}

export interface RtdbServer {
  /** Direct access to the tree for the sandbox's own code; server-time placeholders are stamped. */
  admin: RtdbAdmin;
  /** Called after each client write has been applied; returns the unsubscribe. */
  onWrite(listener: (write: RtdbClientWrite) => void): () => void;
  /** Ends the clients' listens on `path` or below, as the database does when it revokes a listen. */
  revokeListens(path: string): void;
  /**
   * Restarts the server behind the same address, keeping the tree: every client is dropped (their
   * onDisconnect writes apply, as for any lost connection), new connections are refused for `downMs`,
   * then a fresh server takes them. Resolves once it accepts connections again.
   */
  restart(options?: { downMs?: number }): Promise<void>;
  /** How many clients are connected now. */
  clientCount(): number;
  /** Stops serving and drops the connections; the HTTP server itself stays open. */
  close(): Promise<void>;
}

// What is used of firebase-server's internals: the old client's objects and the ws objects.
interface LegacySnapshot {
  val(): unknown;
  exportVal(): unknown;
}
interface LegacyRef {
  child(path: string): LegacyRef;
  on(event: 'value', cb: (snap: LegacySnapshot) => void): unknown;
  off(event: 'value', cb: (snap: LegacySnapshot) => void): void;
  once(event: 'value', cb: (snap: LegacySnapshot) => void): unknown;
  set(value: unknown): Promise<void>;
  update(values: Record<string, unknown>): Promise<void>;
}
type MessageHandler = (data: { toString(): string }) => void;
interface Socket {
  send(data: string): void;
  on(event: 'message', cb: MessageHandler): void;
  on(event: 'close', cb: () => void): void;
  terminate(): void;
  listeners(event: 'message'): MessageHandler[];
  removeListener(event: 'message', cb: MessageHandler): void;
}
interface SocketServer {
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer, cb: (ws: Socket) => void): void;
  emit(event: 'connection', ws: Socket, req: IncomingMessage): boolean;
}
interface FirebaseServerInternals {
  baseRef: LegacyRef;
  wss: SocketServer;
  app: { delete(): Promise<void> };
}

interface WireBody {
  p?: string;
  d?: unknown;
  q?: Record<string, unknown>;
  t?: number;
}
interface WireMessage {
  t?: string;
  d?: { r?: number; a?: string; b?: WireBody };
}

interface Listen {
  path: string;
  query: Record<string, unknown> | undefined;
  ref: LegacyRef;
  onValue: (snap: LegacySnapshot) => void;
}

interface TreeWrite {
  kind: 'set' | 'update';
  path: string;
  value: unknown;
}

const MAX_FRAME = 16384;
const WS_PATH = '/.ws';

function normalize(path: string | undefined): string {
  return (path ?? '').replace(/^\/+|\/+$/g, '');
}

function isUnder(path: string, root: string): boolean {
  return root === '' || path === root || path.startsWith(`${root}/`);
}

function isServerTimestamp(value: object): boolean {
  const keys = Object.keys(value);
  return keys.length === 1 && (value as Record<string, unknown>)['.sv'] === 'timestamp';
}

function stampTimestamps(value: unknown, now: number): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (isServerTimestamp(value)) return now;
  if (Array.isArray(value)) return value.map((v) => stampTimestamps(v, now));
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, stampTimestamps(v, now)]));
}

/** Joins the client's frames: a frame holding only a count announces that many fragments. */
function frameJoiner(): (frame: string) => WireMessage | null {
  let pending = 0;
  let buffer = '';
  return (frame) => {
    if (pending === 0 && /^\d+$/.test(frame)) {
      pending = Number(frame);
      buffer = '';
      return null;
    }
    let text = frame;
    if (pending > 0) {
      buffer += frame;
      pending -= 1;
      if (pending > 0) return null;
      text = buffer;
      buffer = '';
    }
    try {
      return JSON.parse(text) as WireMessage;
    } catch {
      return null;
    }
  };
}

function transmit(socket: Socket, message: unknown): void {
  const payload = JSON.stringify(message);
  try {
    const count = Math.ceil(payload.length / MAX_FRAME);
    if (count > 1) socket.send(String(count));
    for (let start = 0; start < payload.length; start += MAX_FRAME) {
      socket.send(payload.slice(start, start + MAX_FRAME));
    }
  } catch {
    // the connection went away; its close handler cleans up
  }
}

interface Connection {
  socket: Socket;
  listens: Map<string, Listen>;
  /** Ends the connection's listens and applies its onDisconnect writes, once. */
  drop(): void;
}

interface Database {
  server: FirebaseServer;
  internals: FirebaseServerInternals;
}

function openDatabase(tree: unknown): Database {
  const server = new FirebaseServer({ noServer: true }, 'zelvo-sandbox', (tree ?? null) as null);
  return { server, internals: server as unknown as FirebaseServerInternals };
}

async function closeDatabase(db: Database): Promise<void> {
  await db.server.close();
  await db.internals.app.delete();
}

export interface RtdbServerOptions {
  /**
   * Whether a socket upgrade from a page of `origin` (undefined outside a browser) may open; every
   * upgrade is taken when not given. The app connects without a sign-in, so this is the gate.
   */
  acceptsOrigin?: (origin: string | undefined) => boolean;
}

export function attachRtdbServer(
  server: Server,
  initial?: Record<string, unknown>,
  { acceptsOrigin = () => true }: RtdbServerOptions = {},
): RtdbServer {
  // Replaced by `restart`; everything below reads the current one.
  let db = openDatabase(initial);
  let refusingUntil = 0;
  const writeListeners = new Set<(write: RtdbClientWrite) => void>();
  const connections = new Set<Connection>();

  const refAt = (path: string): LegacyRef => {
    const baseRef = db.internals.baseRef;
    return path ? baseRef.child(path) : baseRef;
  };

  const readOnce = (path: string): Promise<LegacySnapshot> =>
    new Promise((resolve) => refAt(path).once('value', resolve));

  const apply = (op: TreeWrite): void => {
    const value = stampTimestamps(op.value, Date.now());
    // The old client inside is offline: the data applies at once and its promise never settles.
    const pending =
      op.kind === 'set' ? refAt(op.path).set(value) : refAt(op.path).update(value as Record<string, unknown>);
    pending.catch(() => undefined);
  };

  const attachConnection = (socket: Socket, req: IncomingMessage): void => {
    db.internals.wss.emit('connection', socket, req);
    const [original] = socket.listeners('message');
    socket.removeListener('message', original);

    const listens = new Map<string, Listen>();
    let onDisconnect: TreeWrite[] = [];
    const connection: Connection = {
      socket,
      listens,
      drop() {
        if (!connections.delete(connection)) return;
        for (const entry of listens.values()) entry.ref.off('value', entry.onValue);
        listens.clear();
        onDisconnect.forEach(apply);
        onDisconnect = [];
      },
    };
    connections.add(connection);

    const reply = (r: number | undefined, status: string, data: unknown): void => {
      if (r !== undefined) transmit(socket, { t: 'd', d: { r, b: { s: status, d: data } } });
    };

    const unlisten = (id: string): void => {
      const entry = listens.get(id);
      if (!entry) return;
      entry.ref.off('value', entry.onValue);
      listens.delete(id);
    };

    const listen = (r: number | undefined, path: string, body: WireBody): void => {
      const id = `${path}#${body.t ?? 'default'}`;
      unlisten(id);
      let first = true;
      const ref = refAt(path);
      const onValue = (snap: LegacySnapshot) => {
        // The whole node, untagged: the client filters it for its queries.
        transmit(socket, { t: 'd', d: { a: 'd', b: { p: path, d: snap.exportVal() } } });
        if (first) {
          first = false;
          reply(r, 'ok', {});
        }
      };
      listens.set(id, { path, query: body.t === undefined ? undefined : body.q, ref, onValue });
      ref.on('value', onValue);
    };

    const join = frameJoiner();
    socket.on('message', (data) => {
      const message = join(data.toString());
      if (!message) return;
      const action = message.t === 'd' ? message.d?.a : undefined;
      const r = message.d?.r;
      const body = message.d?.b ?? {};
      const path = normalize(body.p);
      switch (action) {
        case 'q':
        case 'l':
          listen(r, path, body);
          return;
        case 'n':
          unlisten(`${path}#${body.t ?? 'default'}`);
          return;
        case 'g':
          if (body.q && Object.keys(body.q).length > 0) {
            reply(r, 'query_not_supported', 'The sandbox serves one-shot reads of whole nodes only');
            return;
          }
          void readOnce(path).then((snap) => reply(r, 'ok', snap.exportVal()));
          return;
        case 'o':
        case 'om':
          onDisconnect.push({ kind: action === 'o' ? 'set' : 'update', path, value: body.d });
          reply(r, 'ok', {});
          return;
        case 'oc':
          onDisconnect = onDisconnect.filter((op) => !isUnder(op.path, path));
          reply(r, 'ok', {});
          return;
        default:
          original(JSON.stringify(message));
          if ((action === 'p' || action === 'm') && writeListeners.size > 0) {
            const write: RtdbClientWrite = { kind: action === 'p' ? 'set' : 'update', path, value: body.d };
            // firebase-server applies a set a few promise turns later.
            setImmediate(() => writeListeners.forEach((listener) => listener(write)));
          }
      }
    });

    socket.on('close', () => connection.drop());
  };

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    if ((req.url ?? '').split('?')[0] !== WS_PATH) return;
    if (!acceptsOrigin(req.headers.origin)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    if (Date.now() < refusingUntil) {
      socket.destroy();
      return;
    }
    db.internals.wss.handleUpgrade(req, socket, head, (ws) => attachConnection(ws, req));
  };
  server.on('upgrade', onUpgrade);

  return {
    admin: {
      get: async (path) => (await readOnce(normalize(path))).val(),
      set: async (path, value) => apply({ kind: 'set', path: normalize(path), value }),
      update: async (path, values) => apply({ kind: 'update', path: normalize(path), value: values }),
      remove: async (path) => apply({ kind: 'set', path: normalize(path), value: null }),
    },
    onWrite(listener) {
      writeListeners.add(listener);
      return () => writeListeners.delete(listener);
    },
    revokeListens(path) {
      const root = normalize(path);
      for (const { socket, listens } of connections) {
        for (const [id, entry] of listens) {
          if (!isUnder(entry.path, root)) continue;
          entry.ref.off('value', entry.onValue);
          listens.delete(id);
          const b: Record<string, unknown> = { p: `/${entry.path}` };
          if (entry.query) b.q = [entry.query];
          transmit(socket, { t: 'd', d: { a: 'c', b } });
        }
      }
    },
    async restart({ downMs = 0 } = {}) {
      refusingUntil = Date.now() + downMs;
      for (const connection of [...connections]) {
        connection.drop();
        connection.socket.terminate();
      }
      // The old client inside is offline and answers at once, so no write can fall between copy and swap.
      let copy: { tree: unknown } | undefined;
      refAt('').once('value', (snap) => (copy = { tree: snap.exportVal() }));
      if (!copy) throw new Error('rtdb restart: the tree could not be copied at once');
      const old = db;
      db = openDatabase(copy.tree);
      await closeDatabase(old);
      const left = refusingUntil - Date.now();
      if (left > 0) await new Promise((resolve) => setTimeout(resolve, left));
    },
    clientCount: () => connections.size,
    async close() {
      server.off('upgrade', onUpgrade);
      await closeDatabase(db);
    },
  };
}
