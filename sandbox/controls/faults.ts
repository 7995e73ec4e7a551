import type { SandboxRoutes } from '../context';

interface OutageBody {
  seconds?: unknown;
}

interface RestartBody {
  down_ms?: unknown;
}

interface ForgetBody {
  request_id?: unknown;
}

/** Longest outage or database downtime a control accepts, so a slip in a test cannot stall the sandbox. */
const MAX_SECONDS = 600;

const seconds = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= MAX_SECONDS
    ? value
    : undefined;

/** Faults for tests: a backend outage, a request the backend lost, and a restart of the database server. */
const faultControls: SandboxRoutes = (app, ctx) => {
  /** The backend answers 503 to every call for `seconds` from now; 0 ends an outage. */
  app.post<{ Body: OutageBody }>('/api-outage', async (request) => {
    const length = seconds(request.body?.seconds);
    if (length === undefined)
      throw ctx.validationError('seconds', `The seconds must be a number from 0 to ${MAX_SECONDS}.`);
    ctx.state.apiDownUntil = length === 0 ? 0 : Date.now() + length * 1000;
    return { success: true, until: ctx.state.apiDownUntil };
  });

  /**
   * The backend forgets a request, as one restarted from its seed does: it leaves the records and
   * every call about it answers 404; the trip node stays and nothing tells the app.
   */
  app.post<{ Body: ForgetBody }>('/forget-request', async (request) => {
    const id = request.body?.request_id;
    if (typeof id !== 'string' || !Object.prototype.hasOwnProperty.call(ctx.state.requests, id)) {
      throw ctx.validationError('request_id', 'No such request.');
    }
    delete ctx.state.requests[id];
    return ctx.ok({ request_id: id });
  });

  /** Restarts the database server keeping its tree; answers once it takes connections again. */
  app.post<{ Body: RestartBody }>('/rtdb-restart', async (request) => {
    const downMs = request.body?.down_ms ?? 0;
    const length = seconds(typeof downMs === 'number' ? downMs / 1000 : undefined);
    if (length === undefined)
      throw ctx.validationError('down_ms', `The down_ms must be a number from 0 to ${MAX_SECONDS * 1000}.`);
    const dropped = ctx.rtdbServer.clientCount();
    await ctx.rtdbServer.restart({ downMs: length * 1000 });
    return { success: true, dropped };
  });

  /** The clients connected to the database server now. */
  app.get('/rtdb-clients', async () => ({ clients: ctx.rtdbServer.clientCount() }));
};

export default faultControls;
