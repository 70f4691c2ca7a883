/*
 * Serves the binding of monitors to accounts, the information sync and the monitor records.
 * Bindings, synced information and records live in the shared state; the "/user/" routes resolve
 * the account first and pass its id to the state. Refusals are thrown as envelope errors, mostly
 * for a missing field, an unknown id or a monitor that another account holds.
 */
import type { FastifyInstance } from 'fastify';
import { EnvelopeError, fail, ok } from '../envelope';
import type { StubState } from '../state';

/** "/user/device/check" answers: free to bind, bound to this account, bound to another. */
export const BindingCheck = { free: 0, boundHere: 1, boundElsewhere: 2 } as const;

type Body = Record<string, unknown>;

/**
 * Anything but a plain object, arrays included, becomes an empty body, so handlers can read fields
 * without further checks.
 */
function bodyOf(request: { body: unknown }): Body {
  const body = request.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : {};
}

/** A non-empty text field of the body; the server's refusal otherwise. */
function requireText(body: Body, key: string): string {
  const value = body[key];
  if (typeof value !== 'string' || value === '') throw new EnvelopeError(fail('参数错误'));
  return value;
}

/** Binding monitors to accounts, their records, and the device information sync. */
export function register(app: FastifyInstance, state: StubState): void {
  app.get('/user/device/list', async (request) => {
    const user = state.requireUser(request);
    return ok(state.bindingsOf(user.userId).map((binding) => ({ ...binding })));
  });

  app.post('/user/device/check', async (request) => {
    const user = state.requireUser(request);
    // The binding found may belong to another account, so its userId still has to be compared.
    const binding = state.bindingFor(requireText(bodyOf(request), 'deviceId'), user.userId);
    if (!binding) return ok(BindingCheck.free);
    return ok(
      binding.userId === user.userId ? BindingCheck.boundHere : BindingCheck.boundElsewhere,
    );
  });

  app.post('/user/device/bind', async (request) => {
    const user = state.requireUser(request);
    const body = bodyOf(request);
    const mac = requireText(body, 'deviceId');
    const name = typeof body.deviceName === 'string' ? body.deviceName : '';
    const binding = state.bindingFor(mac, user.userId);
    if (binding && binding.userId !== user.userId) throw new EnvelopeError(fail('该设备已被绑定'));
    // Binding a monitor this account already holds succeeds without a second binding, and the name
    // sent along is ignored.
    if (!binding) state.bindMonitor(user.userId, mac, name);
    return ok(null);
  });

  app.post('/user/device/unbind', async (request) => {
    const user = state.requireUser(request);
    // A missing id becomes NaN and is refused before the state is asked; the text '3' is accepted
    // as 3.
    const id = Number(bodyOf(request).id);
    if (!Number.isInteger(id) || !state.unbind(user.userId, id)) {
      throw new EnvelopeError(fail('设备不存在'));
    }
    return ok(null);
  });

  app.post('/user/device/synchronous', async (request) => {
    const user = state.requireUser(request);
    const body = bodyOf(request);
    // The whole body is kept, replacing the user's previous sync, even when no binding matches the
    // deviceId.
    state.syncedDeviceInfo.set(user.userId, { ...body });
    const binding = state.bindingsOf(user.userId).find((item) => item.deviceId === body.deviceId);
    if (binding) {
      // The assignments change the binding held in the state, so the next list shows them. A
      // version that is not text leaves the old one in place.
      if (typeof body.hardwareVersion === 'string') binding.hardwareVersion = body.hardwareVersion;
      if (typeof body.softwareVersion === 'string') binding.softwareVersion = body.softwareVersion;
      binding.updateTime = Date.now();
    }
    return ok(null);
  });

  // Like the other "/device/" paths, the record needs no login.
  app.get<{ Querystring: { deviceId?: string } }>('/device/getDevice', async (request) => {
    const record = state.monitorRecords.get(request.query.deviceId ?? '');
    if (!record) throw new EnvelopeError(fail('设备不存在'));
    return ok({ ...record });
  });
}
