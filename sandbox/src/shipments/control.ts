import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { WithContext } from '../context';
import { Ignored, Params, Text } from '../core/schemas';

/** The client's side of shipments. */
const shipmentsControl: FastifyPluginAsyncTypebox<WithContext> = async (app, { ctx }) => {
  app.post(
    '/shipments/:id/bids/:driverId/accept',
    { schema: { params: Params({ id: Text(), driverId: Text() }), body: Ignored() } },
    async (request) => ctx.desks.shipments.awardBid(request.params.id, request.params.driverId),
  );
};

export default shipmentsControl;
