import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { WithContext } from '../context';
import { bodyRecord, onlyMembers, requireText } from '../core/body';
import { Any, Body, Ignored, List, Opt, Params, Strict, Text } from '../core/schemas';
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

/** The platform's side of taxi travels: offers to drivers and the passenger's cancellation. */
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

  app.post('/travels/:id/cancel', { schema: { ...ById, body: Ignored() } }, async (request) =>
    travels.cancel(request.params.id),
  );
};

export default travelsControl;
