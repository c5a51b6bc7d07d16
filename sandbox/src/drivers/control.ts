/*
 * Registers the HTTP routes that change what the sandbox serves to drivers and read back what it
 * has recorded. Each handler validates its input first and works on the shared `ctx.store`, so a
 * change is visible to whatever reads that store next. The POST routes answer with the value they
 * stored. The vehicle type route merges a partial change into the stored record inside one
 * transaction, while the GET routes turn an email into an account and read its activity by id.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { WithContext } from '../context';
import type { JsonRecord } from '../core/body';
import {
  bodyRecord,
  isRecord,
  onlyMembers,
  optional,
  requireBoolean,
  requireInteger,
  requireList,
  requireText,
} from '../core/body';
import { badRequest, notFound } from '../core/errors';
import { Any, Body, Bool, Int, Opt, Params, Query, Strict, Text } from '../core/schemas';
import type { DocumentationNeed, VehicleTypeRecord } from './catalog';
import { DRIVER_GET_MODE } from './routes';

/**
 * One letter followed by up to 39 more characters, so an id has 1 to 40: `cedula` passes, `1a` and
 * an empty text do not.
 */
const NEED_ID = /^[A-Za-z][A-Za-z0-9_-]{0,39}$/;

/** A list of documentation needs: `{ id, required }` records. */
function requireNeeds(body: JsonRecord, name: string): DocumentationNeed[] {
  // One bad entry refuses the whole list, so a caller never gets a partly converted one.
  const list = requireList(body, name);
  if (list.length > 20) throw badRequest('Invalid member: ' + name);
  return list.map((entry) => {
    if (!isRecord(entry)) throw badRequest('Invalid member: ' + name);
    onlyMembers(entry, ['id', 'required']);
    const id = requireText(entry, 'id');
    if (!NEED_ID.test(id)) throw badRequest('Invalid member: ' + name);
    // A need counts as required unless told otherwise: `{ id: 'seguro' }` becomes `{ id: 'seguro',
    // required: true }`. An explicit false survives, since `??` replaces only null and undefined.
    return { id, required: optional(entry, 'required', requireBoolean) ?? true };
  });
}

/**
 * The two documentation lists are open here, so their shape is checked only by `requireNeeds` in
 * the handler.
 */
const VehicleTypeChange = Strict({
  isDefault: Opt(Bool()),
  enabled: Opt(Bool()),
  driverDocumentation: Any(),
  vehicleDocumentation: Any(),
});

/**
 * Control of drivers and vehicles: what `driver/get` answers, the vehicle
 * types and the new-vehicle settings, and what the phones reported.
 */
const driversControl: FastifyPluginAsyncTypebox<WithContext> = async (app, { ctx }) => {
  app.post('/driver-get', { schema: { body: Body({ mode: Text() }) } }, async (request) => {
    const mode = requireText(bodyRecord(request.body), 'mode');
    // The schema admits any text, so this line is what limits the setting to the two modes.
    if (mode !== 'normal' && mode !== 'empty') throw badRequest('Invalid member: mode (normal or empty)');
    ctx.store.setSetting(DRIVER_GET_MODE, mode);
    return { mode };
  });

  // Vehicle types and the settings of the new-vehicle form

  app.post('/vehicle-types/enabled', { schema: { body: Body({ enabled: Bool() }) } }, async (request) => {
    const enabled = requireBoolean(bodyRecord(request.body), 'enabled');
    ctx.store.setSetting('vehicleTypesEnabled', enabled);
    return { enabled };
  });

  // The range 0 to 200 stands both in the schema and in `requireInteger`; change them together.
  app.post('/settings/year-limit', { schema: { body: Body({ years: Int(0, 200) }) } }, async (request) => {
    const years = requireInteger(bodyRecord(request.body), 'years', 0, 200);
    ctx.store.setSetting('vehicleYearLimit', years);
    return { years };
  });

  app.post(
    '/vehicle-types/:id',
    { schema: { params: Params({ id: Text() }), body: VehicleTypeChange } },
    async (request) => {
      // The whole body is read before the transaction opens, so a malformed member is refused with
      // the store untouched.
      const body = bodyRecord(request.body);
      onlyMembers(body, ['isDefault', 'enabled', 'driverDocumentation', 'vehicleDocumentation']);
      const isDefault = optional(body, 'isDefault', requireBoolean);
      const enabled = optional(body, 'enabled', requireBoolean);
      // A given list replaces the stored one entirely; entries are not merged.
      const driverDocumentation = optional(body, 'driverDocumentation', requireNeeds);
      const vehicleDocumentation = optional(body, 'vehicleDocumentation', requireNeeds);
      // Reading the type, unmarking the others and saving belong in one transaction, so that a
      // failure midway cannot leave the default mark half moved.
      return ctx.store.transaction(() => {
        const type = ctx.store.catalog.getVehicleType(request.params.id);
        if (!type) throw notFound('Unknown vehicle type');
        // Members left out keep their stored value: `{ enabled: false }` changes `enabled` and
        // nothing else.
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
    },
  );

  // What the phones reported

  /** The account named by the query's `email`. */
  const accountOf = (query: unknown) => {
    const email = (query as Record<string, unknown>)['email'];
    if (typeof email !== 'string') throw badRequest('Missing query parameter: email');
    const account = ctx.store.findAccountByEmail(email);
    if (!account) throw notFound('Unknown account');
    return account;
  };

  app.get('/positions', { schema: { querystring: Query({ email: Any(), count: Any() }) } }, async (request) => {
    const query = request.query as Record<string, unknown>;
    // An absent count means 100. An empty one becomes 0 through `Number('')` and is refused by the
    // lower bound.
    const count = query['count'] === undefined ? 100 : Number(query['count']);
    if (!Number.isInteger(count) || count < 1 || count > 1000) throw badRequest('Invalid query parameter: count');
    return ctx.store.activity.positions(accountOf(query).id, count);
  });

  app.get('/app-status', { schema: { querystring: Query({ email: Any() }) } }, async (request, reply) =>
    reply.send(ctx.store.activity.lastAppStatus(accountOf(request.query).id)),
  );
};

export default driversControl;
