import { Type } from '@sinclair/typebox';
import { MAX_TIME_MS } from '../core/body';
import { Any, Body, Int, Num, Text } from '../core/schemas';
import { MAX_EXTRA_COSTS, MAX_HISTORY_PAGE, PAY_METHODS } from './travels';

/** Bodies of the travel paths, member by member as the travel desk reads them. */

/** A time in ms since the epoch. */
export const Time = () => Type.Number({ minimum: 0, maximum: MAX_TIME_MS });

/** The lines themselves are read by the desk, which names the line at fault. */
const ExtraCosts = () => Type.Array(Type.Unknown(), { maxItems: MAX_EXTRA_COSTS });

const LastPosition = () =>
  Type.Object({ lat: Type.Number({ minimum: -90, maximum: 90 }), lng: Type.Number({ minimum: -180, maximum: 180 }) });

const PayMethodNumber = () => Type.Number({ enum: [...PAY_METHODS] });

export const TravelBodies = {
  byId: Body({ id: Text() }),
  history: Body({ skip: Int(0, Number.MAX_SAFE_INTEGER), limit: Int(0, MAX_HISTORY_PAGE) }),
  accept: Body({ travelId: Text(), vehicleId: Text(), lat: Num(), lng: Num() }),
  reject: Body({ travelId: Text(), byTimeout: Type.Boolean() }),
  /** arrive, pickup, pickup/cancel and ship/arriveToDestination. */
  step: Body({ date: Time(), id: Text() }),
  finishWaypoint: Body({ date: Time(), waypointId: Text(), id: Text() }),
  total: Body({ date: Time(), extraCosts: ExtraCosts(), lastPosition: LastPosition(), id: Text() }),
  collect: Body({
    payMethod: PayMethodNumber(),
    date: Time(),
    extraCosts: ExtraCosts(),
    lastPosition: LastPosition(),
    id: Text(),
  }),
  finish: Body({
    payMethod: PayMethodNumber(),
    date: Time(),
    extraCosts: ExtraCosts(),
    lastPosition: LastPosition(),
    id: Text(),
  }),
  vote: Body({ note: Int(1, 5), comments: Text(), id: Any() }),
  startShipment: Body({ date: Time(), deliverEstimation: Any(), id: Any() }),
  bid: Body({ travelId: Text(), vehicleId: Text(), date: Any(), offer: Any() }),
  cancelBid: Body({ travelId: Text() }),
};
