import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { WithContext } from '../context';
import { bodyRecord, onlyMembers, requireNumber, requireText } from '../core/body';
import { badRequest } from '../core/errors';
import { Any, Body, Ignored, List, Num, Opt, Params, Strict, Text } from '../core/schemas';
import { readNewTaxiTravel } from './travels';

const NewTravel = Strict({
  middleWaypoints: Opt(List()),
  email: Text(),
  passengerId: Opt(Text()),
  priceListId: Opt(Text()),
  from: Any(),
  to: Any(),
});

const ById = { params: Params({ id: Text() }) };

/** The platform's side of taxi travels: offers to drivers, the passenger's position and cancellation. */
const travelsControl: FastifyPluginAsyncTypebox<WithContext> = async (app, { ctx }) => {
  const travels = ctx.desks.travels;

  app.post('/travels', { schema: { body: NewTravel } }, async (request) => {
    const body = bodyRecord(request.body);
    onlyMembers(body, ['email', 'passengerId', 'from', 'to', 'middleWaypoints', 'priceListId']);
    return travels.offerTaxiTravel(readNewTaxiTravel(body));
  });

  app.get('/travels/:id', { schema: ById }, async (request) => travels.get(request.params.id).travel);

  app.get('/travels/:id/offers', { schema: ById }, async (request) => {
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
      if (Math.abs(lat) > 90) throw badRequest('Invalid member: lat');
      if (Math.abs(lng) > 180) throw badRequest('Invalid member: lng');
      return travels.movePassenger(request.params.id, { lat, lng });
    },
  );

  app.post('/travels/:id/cancel', { schema: { ...ById, body: Ignored() } }, async (request) =>
    travels.cancel(request.params.id),
  );
};

export default travelsControl;
