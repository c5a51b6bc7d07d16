/*
 * Registers HTTP routes that steer taxi travels from outside the driver's app, from the first
 * offer to cancellation, card payment and a made-up history. Handlers turn the request body into
 * checked values, hand them to the desk in ctx.desks.travels and answer with what it gives back.
 * The checks made here run before the desk is called, so a request they refuse changes nothing
 * there. The card payment delay and the taxi price list are set on the desk, not on one travel.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { WithContext } from '../context';
import type { JsonRecord } from '../core/body';
import { bodyRecord, onlyMembers, optional, requireList, requireNumber, requireText } from '../core/body';
import { badRequest } from '../core/errors';
import { Any, Body, Ignored, List, Num, Opt, Params, Present, Strict, Text } from '../core/schemas';
import { PLACEABLE_STATUSES, readNewTaxiTravel, type PlaceableStatus, type PlaceInProgress } from './travels';

const NewTravel = Strict({
  middleWaypoints: Opt(List()),
  email: Text(),
  passengerId: Opt(Text()),
  priceListId: Opt(Text()),
  from: Any(),
  to: Any(),
});

const ById = { params: Params({ id: Text() }) };

/**
 * `status` has no type in the schema because it may be a name or a number; readPlaceableStatus
 * does the real check.
 */
const InProgress = Strict({
  email: Text(),
  status: Any(),
  vehicleId: Opt(Text()),
  finishedWaypoints: Opt(List()),
});

/** `status`: a name of {@link PLACEABLE_STATUSES} or its number; InCourse when left out. */
function readPlaceableStatus(body: JsonRecord): PlaceableStatus {
  const value = body['status'];
  // Only a missing member gets the default; an explicit null matches neither branch below and is
  // refused.
  if (value === undefined) return PLACEABLE_STATUSES.InCourse;
  const statuses: readonly number[] = Object.values(PLACEABLE_STATUSES);
  // Object.hasOwn keeps inherited names such as "toString" from passing as a status, which the
  // `in` operator would let through.
  if (typeof value === 'string' && Object.hasOwn(PLACEABLE_STATUSES, value)) {
    return PLACEABLE_STATUSES[value as keyof typeof PLACEABLE_STATUSES];
  }
  if (typeof value === 'number' && statuses.includes(value)) return value as PlaceableStatus;
  throw badRequest('Invalid member: status (' + Object.keys(PLACEABLE_STATUSES).join(', ') + ')');
}

function readInProgress(body: JsonRecord): PlaceInProgress {
  const stops = optional(body, 'finishedWaypoints', requireList);
  // One element that is not text refuses the whole request, while an empty list passes. The cast
  // to string[] below relies on this check.
  if (stops?.some((s) => typeof s !== 'string')) throw badRequest('Invalid member: finishedWaypoints');
  return {
    email: requireText(body, 'email'),
    status: readPlaceableStatus(body),
    vehicleId: optional(body, 'vehicleId', requireText),
    finishedWaypoints: stops as string[] | undefined,
  };
}

/** The platform's side of taxi travels: offers to drivers, the passenger's position and cancellation. */
const travelsControl: FastifyPluginAsyncTypebox<WithContext> = async (app, { ctx }) => {
  const travels = ctx.desks.travels;

  app.post('/travels', { schema: { body: NewTravel } }, async (request) => {
    const body = bodyRecord(request.body);
    // These names repeat the members of NewTravel, so a new member has to be added in both places.
    onlyMembers(body, ['email', 'passengerId', 'from', 'to', 'middleWaypoints', 'priceListId']);
    return travels.offerTaxiTravel(readNewTaxiTravel(body));
  });

  app.get('/travels/:id', { schema: ById }, async (request) => travels.get(request.params.id).travel);

  app.get('/travels/:id/offers', { schema: ById }, async (request) => {
    // The result is dropped: the lookup runs first so that an id it refuses never gets as far as
    // reading the offers.
    travels.get(request.params.id);
    return ctx.store.travels.offers(request.params.id);
  });

  app.post('/travels/:id/offer', { schema: { ...ById, body: Body({ email: Text() }) } }, async (request) =>
    travels.offerTo(request.params.id, requireText(bodyRecord(request.body), 'email')),
  );

  app.post('/travels/:id/repeat', { schema: { ...ById, body: Ignored() } }, async (request) =>
    travels.repeatOffer(request.params.id),
  );

  app.post(
    '/travels/:id/passenger-position',
    { schema: { ...ById, body: Strict({ lat: Num(), lng: Num() }) } },
    async (request) => {
      const body = bodyRecord(request.body);
      const lat = requireNumber(body, 'lat');
      const lng = requireNumber(body, 'lng');
      // The limits themselves are valid: 90 and -90 pass, 90.5 is refused. Longitude works the
      // same way with 180.
      if (Math.abs(lat) > 90) throw badRequest('Invalid member: lat');
      if (Math.abs(lng) > 180) throw badRequest('Invalid member: lng');
      return travels.movePassenger(request.params.id, { lat, lng });
    },
  );

  app.post('/travels/:id/cancel', { schema: { ...ById, body: Ignored() } }, async (request) =>
    travels.cancel(request.params.id),
  );

  app.post('/travels/:id/in-progress', { schema: { ...ById, body: InProgress } }, async (request) =>
    travels.placeInProgress(request.params.id, readInProgress(bodyRecord(request.body))),
  );

  app.post('/travels/:id/card-payment', { schema: { ...ById, body: Strict({ result: Text() }) } }, async (request) => {
    const result = requireText(bodyRecord(request.body), 'result');
    if (result !== 'paid' && result !== 'declined') throw badRequest('Invalid member: result (paid or declined)');
    return travels.settleCardPayment(request.params.id, result);
  });

  app.post('/card-payments', { schema: { body: Strict({ delay: Present() }) } }, async (request) => {
    const delay = bodyRecord(request.body)['delay'];
    // null is a value of its own here and goes on to the desk. A missing member is undefined, so
    // this test refuses it too.
    if (delay !== null && typeof delay !== 'number') throw badRequest('Invalid member: delay');
    travels.setCardPaymentDelay(delay);
    return { delay: travels.cardPaymentDelay() };
  });

  app.post('/price-list', { schema: { body: Strict({ priceListId: Present() }) } }, async (request) => {
    const id = bodyRecord(request.body)['priceListId'];
    if (id !== null && typeof id !== 'string') throw badRequest('Invalid member: priceListId');
    const list = travels.setTaxiPriceList(id);
    // JSON leaves out undefined members, so the nulls keep both keys in the answer when the desk
    // returns no list.
    return { priceListId: list?.id ?? null, type: list?.type ?? null };
  });

  app.post('/drivers/history', { schema: { body: Strict({ email: Text(), count: Num() }) } }, async (request) => {
    const body = bodyRecord(request.body);
    return travels.fillHistory(requireText(body, 'email'), requireNumber(body, 'count'));
  });
};

export default travelsControl;
