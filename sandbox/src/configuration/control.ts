/*
 * These control routes change the server status, the platform settings and the served
 * configuration while the sandbox runs. Status and settings go to ctx.store, while the profile and
 * the overrides live in ctx.configuration. Handlers check their input before the write, so a
 * refused call changes nothing. The configuration replies show the merged record before addresses
 * are filled in, so "${origin}" marks can still appear in them.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { WithContext } from '../context';
import { bodyRecord, onlyMembers, optional, requireBoolean, requireCount, requireText } from '../core/body';
import { badRequest } from '../core/errors';
import { Body, Bool, Count, Ignored, Opt, Present, Strict, Text } from '../core/schemas';
import { isProfileName, PROFILE_NAMES } from './configuration';

/**
 * One letter and then up to 63 more characters: "vehicleYearLimit" passes, "2nd" and "a b" do not.
 */
const SETTING_KEY = /^[A-Za-z][A-Za-z0-9._-]{0,63}$/;

const StatusChange = Strict({
  online: Opt(Bool()),
  message: Opt(Text()),
  driverApiVersion: Opt(Count()),
  driverMinVersion: Opt(Count()),
});

/**
 * Null is accepted beside the real type because an override of null removes the member from the
 * profile on merging.
 */
const Overrides = Body(
  {
    limitAuthMemberSize: Opt(Type.Union([Count(), Type.Null()])),
    server: Opt(Type.Union([Type.String(), Type.Null()])),
  },
  'a partial configuration',
);

/** Control of the server status, the platform settings and the served configuration. */
const configurationControl: FastifyPluginAsyncTypebox<WithContext> = async (app, { ctx }) => {
  app.post('/status', { schema: { body: StatusChange } }, async (request) => {
    const body = bodyRecord(request.body);
    onlyMembers(body, ['online', 'message', 'driverApiVersion', 'driverMinVersion']);
    const current = ctx.store.getStatus();
    // A member left out keeps its current value. The ?? falls back on undefined or null alone, so
    // online: false and an empty message are taken as sent.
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

  app.post('/terms', { schema: { body: Body({ accepted: Bool() }) } }, async (request) => {
    // The terms route answers true unless this setting is exactly false, so it has to be stored as
    // a real boolean.
    ctx.store.setSetting('termsOwnerInitial', requireBoolean(bodyRecord(request.body), 'accepted'));
    return true;
  });

  app.post(
    '/settings',
    { schema: { body: Body({ key: Type.String({ pattern: SETTING_KEY.source }), value: Present() }) } },
    async (request) => {
      const body = bodyRecord(request.body);
      const key = requireText(body, 'key');
      if (!SETTING_KEY.test(key)) throw badRequest('Invalid member: key');
      // This check stops an absent value only; null, false and 0 get past it.
      if (body['value'] === undefined) throw badRequest('Missing member: value');
      ctx.store.setSetting(key, body['value']);
      return true;
    },
  );

  app.post('/profile', { schema: { body: Body({ name: Text() }) } }, async (request) => {
    const name = requireText(bodyRecord(request.body), 'name');
    if (!isProfileName(name)) throw badRequest('Unknown profile (one of ' + PROFILE_NAMES.join(', ') + ')');
    // The overrides stay in place and from now on are merged into the new profile.
    ctx.configuration.setProfile(name);
    return { profile: name };
  });

  app.post('/configuration', { schema: { body: Overrides } }, async (request) => {
    const overrides = bodyRecord(request.body);
    const limit = overrides['limitAuthMemberSize'];
    // Zero may be set: like a removed limit, it makes expectedLimit return 0.
    if (limit !== undefined && limit !== null && (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 0)) {
      throw badRequest('Invalid member: limitAuthMemberSize');
    }
    if (overrides['server'] !== undefined && overrides['server'] !== null && typeof overrides['server'] !== 'string') {
      throw badRequest('Invalid member: server');
    }
    // Overrides add up from call to call. A null is kept among them, so it also removes the member
    // from a profile chosen later.
    ctx.configuration.merge(overrides);
    return ctx.configuration.merged();
  });

  app.get('/configuration', { schema: { querystring: Ignored() } }, async () => ({
    profile: ctx.configuration.profile,
    configuration: ctx.configuration.merged(),
  }));

  app.delete('/configuration', { schema: { body: Ignored() } }, async () => {
    ctx.configuration.clearOverrides();
    return ctx.configuration.merged();
  });
};

export default configurationControl;
