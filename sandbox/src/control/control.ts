import type { FastifyInstance } from 'fastify';
import { constantTimeEqual } from '@driver/protocol';
import type { JsonRecord } from '../core/body';
import {
  bodyRecord,
  isRecord,
  onlyMembers,
  optional,
  requireBoolean,
  requireInteger,
  requireList,
  requireNumber,
  requireText,
} from '../core/body';
import type { DocumentationNeed, VehicleTypeRecord } from '../drivers/catalog';
import { isProfileName, PROFILE_NAMES } from '../configuration/configuration';
import type { SandboxContext } from '../context';
import { badRequest, forbidden, notFound } from '../core/errors';
import { NOTIFICATION_TYPES } from '../notifications/notifications';
import { DocumentReviews } from '../documents/reviews';
import { readNewTaxiTravel, TravelDesk } from '../travels/travels';
import { DRIVER_GET_MODE } from '../drivers/routes';

const SETTING_KEY = /^[A-Za-z][A-Za-z0-9._-]{0,63}$/;

const NEED_ID = /^[A-Za-z][A-Za-z0-9_-]{0,39}$/;

/** A list of documentation needs: `{ id, required }` records. */
function requireNeeds(body: JsonRecord, name: string): DocumentationNeed[] {
  const list = requireList(body, name);
  if (list.length > 20) throw badRequest('Invalid member: ' + name);
  return list.map((entry) => {
    if (!isRecord(entry)) throw badRequest('Invalid member: ' + name);
    onlyMembers(entry, ['id', 'required']);
    const id = requireText(entry, 'id');
    if (!NEED_ID.test(id)) throw badRequest('Invalid member: ' + name);
    return { id, required: optional(entry, 'required', requireBoolean) ?? true };
  });
}

function requireCount(body: Record<string, unknown>, name: string): number {
  const value = requireNumber(body, name);
  if (!Number.isInteger(value) || value < 0) throw badRequest('Invalid member: ' + name);
  return value;
}

/**
 * The control API that tests and journeys use to steer the sandbox. Every
 * call must carry the header `x-sandbox-token` with the control token.
 */
export default async function controlRoutes(app: FastifyInstance, { ctx }: { ctx: SandboxContext }): Promise<void> {
  app.addHook('onRequest', async (request) => {
    const token = request.headers['x-sandbox-token'];
    if (typeof token !== 'string' || !constantTimeEqual(token, ctx.controlToken)) throw forbidden('forbidden');
  });

  app.post('/status', async (request) => {
    const body = bodyRecord(request.body);
    onlyMembers(body, ['online', 'message', 'driverApiVersion', 'driverMinVersion']);
    const current = ctx.store.getStatus();
    const next = {
      ...current,
      online: optional(body, 'online', requireBoolean) ?? current.online,
      message: optional(body, 'message', requireText) ?? current.message,
      driverApiVersion: optional(body, 'driverApiVersion', requireCount) ?? current.driverApiVersion,
      driverMinVersion: optional(body, 'driverMinVersion', requireCount) ?? current.driverMinVersion,
    };
    ctx.store.setStatus(next);
    return next;
  });

  app.post('/accounts/disable', async (request) => {
    const body = bodyRecord(request.body);
    const email = requireText(body, 'email');
    const until = requireCount(body, 'until');
    const reason = optional(body, 'reason', requireText) ?? '';
    if (!ctx.store.disableAccount(email, until, reason)) throw notFound('Unknown account');
    return true;
  });

  app.post('/accounts/enable', async (request) => {
    const email = requireText(bodyRecord(request.body), 'email');
    if (!ctx.store.enableAccount(email)) throw notFound('Unknown account');
    return true;
  });

  app.get('/logs', async (request) => {
    const query = request.query as Record<string, unknown>;
    const userId = typeof query['userId'] === 'string' ? query['userId'] : undefined;
    return ctx.store.listLogEvents(userId);
  });

  app.post('/terms', async (request) => {
    ctx.store.setSetting('termsOwnerInitial', requireBoolean(bodyRecord(request.body), 'accepted'));
    return true;
  });

  app.post('/settings', async (request) => {
    const body = bodyRecord(request.body);
    const key = requireText(body, 'key');
    if (!SETTING_KEY.test(key)) throw badRequest('Invalid member: key');
    if (body['value'] === undefined) throw badRequest('Missing member: value');
    ctx.store.setSetting(key, body['value']);
    return true;
  });

  app.post('/profile', async (request) => {
    const name = requireText(bodyRecord(request.body), 'name');
    if (!isProfileName(name)) throw badRequest('Unknown profile (one of ' + PROFILE_NAMES.join(', ') + ')');
    ctx.configuration.setProfile(name);
    return { profile: name };
  });

  app.post('/configuration', async (request) => {
    const overrides = bodyRecord(request.body);
    const limit = overrides['limitAuthMemberSize'];
    if (limit !== undefined && limit !== null && (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 0)) {
      throw badRequest('Invalid member: limitAuthMemberSize');
    }
    if (overrides['server'] !== undefined && overrides['server'] !== null && typeof overrides['server'] !== 'string') {
      throw badRequest('Invalid member: server');
    }
    ctx.configuration.merge(overrides);
    return ctx.configuration.merged();
  });

  app.get('/configuration', async () => ({
    profile: ctx.configuration.profile,
    configuration: ctx.configuration.merged(),
  }));

  app.delete('/configuration', async () => {
    ctx.configuration.clearOverrides();
    return ctx.configuration.merged();
  });

  app.get('/sessions', async (request) => {
    const query = request.query as Record<string, unknown>;
    if (typeof query['email'] !== 'string') throw badRequest('Missing query parameter: email');
    const account = ctx.store.findAccountByEmail(query['email']);
    if (!account) throw notFound('Unknown account');
    // Ids and devices only: the secrets never leave the store.
    return ctx.store.listSessions(account.id).map((s) => ({ id: s.id, device: s.device, created: s.created }));
  });

  app.post('/driver-get', async (request) => {
    const mode = requireText(bodyRecord(request.body), 'mode');
    if (mode !== 'normal' && mode !== 'empty') throw badRequest('Invalid member: mode (normal or empty)');
    ctx.store.setSetting(DRIVER_GET_MODE, mode);
    return { mode };
  });

  // Vehicle types and the settings of the new-vehicle form

  app.post('/vehicle-types/enabled', async (request) => {
    const enabled = requireBoolean(bodyRecord(request.body), 'enabled');
    ctx.store.setSetting('vehicleTypesEnabled', enabled);
    return { enabled };
  });

  app.post('/settings/year-limit', async (request) => {
    const years = requireInteger(bodyRecord(request.body), 'years', 0, 200);
    ctx.store.setSetting('vehicleYearLimit', years);
    return { years };
  });

  app.post<{ Params: { id: string } }>('/vehicle-types/:id', async (request) => {
    const body = bodyRecord(request.body);
    onlyMembers(body, ['isDefault', 'enabled', 'driverDocumentation', 'vehicleDocumentation']);
    const isDefault = optional(body, 'isDefault', requireBoolean);
    const enabled = optional(body, 'enabled', requireBoolean);
    const driverDocumentation = optional(body, 'driverDocumentation', requireNeeds);
    const vehicleDocumentation = optional(body, 'vehicleDocumentation', requireNeeds);
    return ctx.store.transaction(() => {
      const type = ctx.store.catalog.getVehicleType(request.params.id);
      if (!type) throw notFound('Unknown vehicle type');
      const next: VehicleTypeRecord = {
        ...type,
        isDefault: isDefault ?? type.isDefault,
        enabled: enabled ?? type.enabled,
        driverDocumentation: driverDocumentation ?? type.driverDocumentation,
        vehicleDocumentation: vehicleDocumentation ?? type.vehicleDocumentation,
      };
      // One default at most: marking this one takes the mark off the others.
      if (isDefault === true) {
        for (const other of ctx.store.catalog.vehicleTypes(false)) {
          if (other.id !== type.id && other.isDefault)
            ctx.store.catalog.saveVehicleType({ ...other, isDefault: false });
        }
      }
      ctx.store.catalog.saveVehicleType(next);
      return next;
    });
  });

  // Document reviews

  const reviews = new DocumentReviews(ctx.store, ctx.now);

  app.post('/documents/review', async (request) => {
    const body = bodyRecord(request.body);
    onlyMembers(body, ['email', 'document', 'vehicleId', 'approve', 'message', 'expiration']);
    return reviews.reviewFromBody(body);
  });

  app.post('/documents/approve-all', async (request) => {
    const body = bodyRecord(request.body);
    onlyMembers(body, ['email']);
    return { approved: reviews.approveAll(requireText(body, 'email')) };
  });

  const travels = new TravelDesk(ctx.store, ctx.now);
  type IdParams = { Params: { id: string } };

  app.post('/travels', async (request) => {
    const body = bodyRecord(request.body);
    onlyMembers(body, ['email', 'passengerId', 'from', 'to', 'middleWaypoints', 'priceListId']);
    return travels.offerTaxiTravel(readNewTaxiTravel(body));
  });

  app.get<IdParams>('/travels/:id', async (request) => travels.get(request.params.id).travel);

  app.get<IdParams>('/travels/:id/offers', async (request) => {
    travels.get(request.params.id);
    return ctx.store.travels.offers(request.params.id);
  });

  app.post<IdParams>('/travels/:id/offer', async (request) =>
    travels.offerTo(request.params.id, requireText(bodyRecord(request.body), 'email')),
  );

  app.post<IdParams>('/travels/:id/cancel', async (request) => travels.cancel(request.params.id));

  app.post<{ Params: { id: string; driverId: string } }>('/shipments/:id/bids/:driverId/accept', async (request) =>
    travels.awardBid(request.params.id, request.params.driverId),
  );

  /** The account named by the query's `email`. */
  const accountOf = (query: unknown) => {
    const email = (query as Record<string, unknown>)['email'];
    if (typeof email !== 'string') throw badRequest('Missing query parameter: email');
    const account = ctx.store.findAccountByEmail(email);
    if (!account) throw notFound('Unknown account');
    return account;
  };

  app.post('/notifications', async (request) => {
    const body = bodyRecord(request.body);
    onlyMembers(body, ['email', 'type', 'title', 'message', 'data']);
    const account = ctx.store.findAccountByEmail(requireText(body, 'email'));
    if (!account) throw notFound('Unknown account');
    const type = requireNumber(body, 'type');
    if (!NOTIFICATION_TYPES.includes(type)) throw badRequest('Invalid member: type');
    return ctx.store.notifications.insert({
      userId: account.id,
      type,
      title: optional(body, 'title', requireText) ?? null,
      message: optional(body, 'message', requireText) ?? '',
      reference: body['data'] ?? null,
      date: ctx.now(),
    });
  });

  app.get('/positions', async (request) => {
    const query = request.query as Record<string, unknown>;
    const count = query['count'] === undefined ? 100 : Number(query['count']);
    if (!Number.isInteger(count) || count < 1 || count > 1000) throw badRequest('Invalid query parameter: count');
    return ctx.store.activity.positions(accountOf(query).id, count);
  });

  app.get('/app-status', async (request, reply) =>
    reply.send(ctx.store.activity.lastAppStatus(accountOf(request.query).id)),
  );

  app.get<IdParams>('/files/:id', async (request) => {
    const meta = ctx.store.attachments.get(request.params.id);
    if (!meta) throw notFound('File not found');
    const owner = ctx.store.getAccount(meta.ownerId);
    return { ...meta, owner: owner?.email ?? null };
  });

  app.post('/reset', async () => {
    ctx.reset();
    return true;
  });
}
