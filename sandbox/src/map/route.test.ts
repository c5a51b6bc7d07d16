/*
 * Runs the route service through HTTP requests to a test sandbox and compares its answers with the
 * street plan itself. Distances, times and positions are held to plausible ranges rather than
 * exact values, so small changes to the plan do not break the tests. The cases go from a full
 * route through geometry formats and steps to errors and the options of other clients. The sandbox
 * is opened once, before the first test, and shared until the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testSandbox, type TestSandbox } from '../testing';
import { decodePolyline, haversineM, projectOnSegment, toXy, type LngLat } from './geo';
import { getPlan } from './plan';

let sb: TestSandbox;
beforeAll(async () => {
  sb = await testSandbox();
});
// Wrapped in a function because `sb` is still unset when this line runs.
afterAll(() => sb.close());

const CORRIENTES: LngLat = [-58.384, -34.6036];
const ALTO_PALERMO: LngLat = [-58.4103, -34.5881];
const DEFENSA: LngLat = [-58.3717, -34.6205];
/**
 * Builds the coordinate part of the URL: "lng,lat" pairs joined by semicolons.
 */
const coords = (...points: LngLat[]) => points.map((p) => p.join(',')).join(';');
const get = (path: string) => sb.app.inject({ method: 'GET', url: path });

/** Distance from the point to the nearest street of the plan, in metres. */
function offStreet(p: LngLat): number {
  // Measures against every edge instead of asking the graph's own `nearest`, so a mistake in
  // snapping cannot hide itself.
  const g = getPlan().graph;
  const xy = toXy(p);
  return Math.min(...g.edges.map((e) => projectOnSegment(xy, g.nodes[e.a], g.nodes[e.b]).d));
}

/**
 * Gives the parsed JSON a shape for the type checker; nothing verifies it at run time.
 */
interface Step {
  distance: number;
  duration: number;
  name: string;
  mode: string;
  geometry: string;
  maneuver: { type: string; modifier?: string; location: LngLat; bearing_before: number; bearing_after: number };
}

describe('the OSRM route service', () => {
  it('routes along the streets: plausible distance and time, one leg per pair, snapped waypoints', async () => {
    // 40 m off Av. Corrientes, into the block.
    const offStreetStart: LngLat = [CORRIENTES[0], CORRIENTES[1] + 0.00036];
    // Three coordinates, so two legs and three waypoints are expected below.
    const res = await get(`/route/v1/driving/${coords(offStreetStart, ALTO_PALERMO, DEFENSA)}?overview=full`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    const body = res.json();
    expect(body.code).toBe('Ok');
    const [route] = body.routes;
    expect(route.weight_name).toBe('routability');
    expect(route.weight).toBe(route.duration);
    expect(route.legs).toHaveLength(2);
    const legSum = route.legs.reduce((s: number, l: { distance: number }) => s + l.distance, 0);
    // With 0 digits the two may differ by less than half a metre, which leaves room for rounding
    // in each leg.
    expect(route.distance).toBeCloseTo(legSum, 0);

    const straight = haversineM(CORRIENTES, ALTO_PALERMO);
    const first = route.legs[0];
    // A route along streets must be longer than the straight line, but not by a large detour.
    expect(first.distance / straight).toBeGreaterThan(1);
    expect(first.distance / straight).toBeLessThan(1.6);
    // Metres and seconds turned into km/h: 3000 m in 360 s would be 3 / 0.1 = 30.
    const kmh = first.distance / 1000 / (first.duration / 3600);
    expect(kmh).toBeGreaterThan(12);
    expect(kmh).toBeLessThan(45);
    // Steps were not requested, yet the list must be present and empty.
    expect(first.steps).toEqual([]);
    expect(first.summary).toMatch(/^[^,]+, [^,]+$/);

    expect(body.waypoints).toHaveLength(3);
    const [w0, w1] = body.waypoints;
    expect(w0.name).toBe('Av. Corrientes');
    // The start was moved by 0.00036 degrees of latitude, and at about 111 km per degree that is
    // 40 m. The waypoint must report this distance and lie on the street itself.
    expect(w0.distance).toBeGreaterThan(35);
    expect(w0.distance).toBeLessThan(45);
    expect(offStreet(w0.location)).toBeLessThan(0.5);
    // The second point is already on its street, so snapping must return it unchanged.
    expect(w1).toEqual({
      hint: expect.stringMatching(/^[\w-]+$/),
      distance: expect.any(Number),
      name: 'Av. Santa Fe',
      location: ALTO_PALERMO,
    });

    // Full overview in polyline5: every point on a street, from the first waypoint to the last.
    const points = decodePolyline(route.geometry)!;
    expect(points.length).toBeGreaterThan(5);
    // Five decimals are steps of about 1.1 m in latitude, so a decoded point can sit slightly off
    // its street. The 1.5 m limit allows for that.
    for (const p of points) expect(offStreet(p)).toBeLessThan(1.5);
    expect(haversineM(points[0], w0.location)).toBeLessThan(1.5);
    expect(haversineM(points[points.length - 1], DEFENSA)).toBeLessThan(1.5);
  });

  it('gives the geometry as GeoJSON or polyline6, simplified by default and left out with overview=false', async () => {
    const path = `/route/v1/driving/${coords(CORRIENTES, ALTO_PALERMO)}`;
    const geojson = (await get(`${path}?geometries=geojson&overview=full`)).json().routes[0].geometry;
    const six = (await get(`${path}?geometries=polyline6&overview=full`)).json().routes[0].geometry;
    const simplified = (await get(path)).json().routes[0].geometry;
    const none = (await get(`${path}?overview=false`)).json().routes[0];
    expect(geojson.type).toBe('LineString');
    // The precision must match the format: read with the default of five decimals, these
    // coordinates would come out ten times too large.
    const decoded = decodePolyline(six, 6)!;
    expect(decoded).toHaveLength(geojson.coordinates.length);
    // Six decimals leave an error of about a decimetre at most, hence the tighter limit than for
    // polyline5.
    decoded.forEach((p, i) => expect(haversineM(p, geojson.coordinates[i])).toBeLessThan(0.3));
    const fewer = decodePolyline(simplified)!;
    // Simplifying may drop points but never add them, and both ends must remain.
    expect(fewer.length).toBeLessThanOrEqual(decoded.length);
    expect(fewer.length).toBeGreaterThanOrEqual(2);
    expect(none).not.toHaveProperty('geometry');
    expect(none.distance).toBeGreaterThan(0);
  });

  it('lists the steps with their maneuvers when asked', async () => {
    // Also covers another profile name and the optional ".json" ending.
    const body = (
      await get(`/route/v1/car/${coords(CORRIENTES, ALTO_PALERMO)}.json?steps=true&annotations=true`)
    ).json();
    const leg = body.routes[0].legs[0];
    const steps: Step[] = leg.steps;
    expect(steps.length).toBeGreaterThanOrEqual(3);
    expect(steps[0].maneuver.type).toBe('depart');
    expect(steps[0].name).toBe('Av. Corrientes');
    expect(steps[steps.length - 1].maneuver).toMatchObject({ type: 'arrive', location: ALTO_PALERMO });
    expect(steps[steps.length - 1].name).toBe('Av. Santa Fe');
    const modifiers = [
      'uturn',
      'sharp right',
      'right',
      'slight right',
      'straight',
      'slight left',
      'left',
      'sharp left',
    ];
    // The first and last steps are left out because they are the departure and the arrival,
    // checked above.
    for (const step of steps.slice(1, -1)) {
      expect(['turn', 'new name', 'continue', 'end of road']).toContain(step.maneuver.type);
      expect(modifiers).toContain(step.maneuver.modifier);
      expect(step.mode).toBe('driving');
      // Each step starts where the previous one ended, on the turn's crossing.
      const line = decodePolyline(step.geometry)!;
      expect(haversineM(line[0], step.maneuver.location)).toBeLessThan(1.5);
    }
    for (const step of steps) {
      expect(step.maneuver.bearing_after).toBeGreaterThanOrEqual(0);
      expect(step.maneuver.bearing_before).toBeLessThan(360);
    }
    const total = steps.reduce((s, x) => s + x.distance, 0);
    // With -1 digits the sums may differ by less than 5 m, as the rounding of many steps adds up.
    expect(total).toBeCloseTo(leg.distance, -1);
    // Names change from one step to the next.
    steps.slice(1, -1).forEach((s, i) => expect(s.name).not.toBe(steps[i].name));
    // Annotations describe the stretches between nodes, and n nodes have n - 1 of them.
    const geometryPoints = leg.annotation.nodes.length;
    expect(leg.annotation.distance).toHaveLength(geometryPoints - 1);
    expect(leg.annotation.duration).toHaveLength(geometryPoints - 1);
  });

  it('answers the errors with their OSRM code and status 400', async () => {
    const ok = coords(CORRIENTES, ALTO_PALERMO);
    // One hundred and one points about 9 m apart, all close to a street, so that only their number
    // can be the reason for refusal.
    const far = Array.from({ length: 101 }, (_, i): LngLat => [-58.38 - i * 0.0001, -34.6036]);
    // Each URL has one thing wrong. The radius cases differ: one value for two points is a wrong
    // count, while "10;" has the right count but leaves the first point, 40 m from its street,
    // without a match. The point on the island snaps to a street there, but no route leads to it.
    const cases: [string, string][] = [
      ['/route/v1/driving/abc', 'InvalidUrl'],
      ['/route/v1/driving/-58.38,-34.60;xyz', 'InvalidUrl'],
      [`/route/v1/driving/${ok}?overview=some`, 'InvalidQuery'],
      [`/route/v1/driving/${ok}?steps=yes`, 'InvalidQuery'],
      [`/route/v1/driving/${ok}?colour=red`, 'InvalidQuery'],
      [`/route/v1/driving/${coords(CORRIENTES)}`, 'InvalidOptions'],
      [`/route/v1/driving/${ok}?radiuses=10`, 'InvalidOptions'],
      ['/route/v1/driving/-58.38,-94.6;-58.41,-34.59', 'InvalidValue'],
      [`/route/v1/driving/${coords([-57.9, -34.8], ALTO_PALERMO)}`, 'NoSegment'],
      [`/route/v1/driving/${coords([CORRIENTES[0], CORRIENTES[1] + 0.00036], ALTO_PALERMO)}?radiuses=10;`, 'NoSegment'],
      [`/route/v1/driving/${coords(CORRIENTES, [-58.2505, -34.1825])}`, 'NoRoute'],
      [`/route/v1/driving/${coords(...far)}`, 'TooBig'],
      [`/route/v2/driving/${ok}`, 'InvalidVersion'],
    ];
    for (const [url, code] of cases) {
      const res = await get(url);
      // The URL is part of the comparison so that a failure names its case.
      expect([url, res.statusCode, res.json().code]).toEqual([url, 400, code]);
      expect(res.json().message).toEqual(expect.any(String));
      expect(res.headers['access-control-allow-origin']).toBe('*');
    }
  });

  it('takes the options other clients send: alternatives, hints, continue_straight, polyline coordinates', async () => {
    // Hints are taken from a real answer, since clients send back what they received earlier.
    const hints = (await get(`/route/v1/driving/${coords(CORRIENTES, ALTO_PALERMO)}`))
      .json()
      .waypoints.map((w: { hint: string }) => w.hint);
    // Encoded because a polyline may hold characters that are not allowed as they stand in a URL.
    const url =
      `/route/v1/driving/polyline(${encodeURIComponent('noerE~bjcJ{_BjcD')})` +
      `?alternatives=true&hints=${hints.join(';')}&continue_straight=default&annotations=false&generate_hints=false`;
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // Asking for alternatives is accepted, but a single route is still a valid answer.
    expect(body.routes).toHaveLength(1);
    expect(body.waypoints[0]).not.toHaveProperty('hint');
    // The names show that the polyline was read in the right order, latitude and longitude not
    // swapped.
    expect(body.waypoints.map((w: { name: string }) => w.name)).toEqual(['Av. Corrientes', 'Av. Santa Fe']);
  });
});
