import type { SandboxRoutes } from '../context';

interface ApproveBody {
  mobile?: string;
  approve?: boolean;
  /** The reason shown to a declined driver. */
  reason?: string;
}

/** The service's decision on a driver: the record and the driver node's `approve`. */
const vehicleControls: SandboxRoutes = (app, ctx) => {
  app.post<{ Body: ApproveBody }>('/approve', async (request) => {
    const { mobile, approve, reason } = request.body ?? {};
    if (typeof approve !== 'boolean') throw ctx.validationError('approve', 'Give approve: true or false.');
    const user = typeof mobile === 'string' ? ctx.state.userByMobile(mobile) : undefined;
    if (!user || user.role !== 'driver') throw ctx.validationError('mobile', 'No driver has that mobile.');
    user.approve = approve;
    user.declined_reason = approve ? null : (reason ?? 'Documents could not be verified');
    await ctx.rtdb.update(`drivers/driver_${user.id}`, { approve: approve ? 1 : 0 });
    return { success: true, data: { id: user.id, approve } };
  });
};

export default vehicleControls;
