/*
 * Turns the street plan into an in-memory index and answers two questions from it: which features
 * match a typed text, and which house lies nearest to a point. The constructor fills two lists,
 * streets and places, which later calls read without changing. A search scores the entries word by
 * word, adds houses worked out on the spot from the street graph's edges, then sorts and cuts to
 * the limit. Index text and query text pass through the same normalisation, which is what makes
 * their words comparable.
 */
import { addressNear, pointsOfNumber } from './addresses';
import { haversineM, projectOnSegment, toLngLat, toXy, type LngLat, type Xy } from './geo';
import type { Plan, PlanLine } from './plan';
import type { RoadKind } from './plan-data';
import { ISLAND_CENTRE, TOWNS } from './plan-data';

/**
 * A geocoder that answers as Photon does (a GeoJSON FeatureCollection of
 * points, each with OSM-style properties), from what the street plan holds:
 * its streets (with house numbers counted as on the plan's tiles and by the
 * simulated passengers), the demo addresses, the parks, the airport and the
 * towns. Search as you type: every word of the query must start a word of the
 * feature; the best matches first, nearer ones first among equals.
 */

export type FeatureType = 'house' | 'street' | 'city' | 'other';
export const FEATURE_TYPES: readonly FeatureType[] = ['house', 'street', 'city', 'other'];

export interface PhotonProperties {
  /**
   * Ids come from separate ranges: streets from 1_000_001, demo addresses from 2_000_001, areas
   * and towns from 3_000_001, computed houses from 100_000_000. Two features share no id as long
   * as no range outgrows its gap.
   */
  osm_id: number;
  osm_type: 'N' | 'W' | 'R';
  osm_key: string;
  osm_value: string;
  type: FeatureType;
  name: string;
  street?: string;
  housenumber?: string;
  postcode?: string;
  district?: string;
  city: string;
  state: string;
  country: string;
  countrycode: string;
  /** West, north, east, south. */
  extent?: [number, number, number, number];
}

export interface PhotonFeature {
  type: 'Feature';
  /**
   * Longitude first, as GeoJSON orders it.
   */
  geometry: { type: 'Point'; coordinates: [number, number] };
  properties: PhotonProperties;
}

export interface FeatureCollection {
  type: 'FeatureCollection';
  features: PhotonFeature[];
}

export interface GeocoderQuery {
  q: string;
  /** The bias point: nearer features first among equally good matches. */
  near?: LngLat;
  /**
   * Applied after filtering and sorting, so it cuts off the weakest of the allowed matches.
   */
  limit: number;
  /** West, south, east, north: only features inside. */
  bbox?: [number, number, number, number];
  /** Only features of these types. */
  layers?: readonly FeatureType[];
}

/** A demo address: its full text ("Av. Corrientes 1234, C1043 CABA") and point. */
export type DemoAddress = readonly [label: string, lat: number, lng: number];

interface Locality {
  city: string;
  state: string;
}

const COUNTRY = { country: 'Argentina', countrycode: 'AR' };
/**
 * `localityOf` returns this very object, and other code compares with it by `===`; a copy with
 * equal fields would lose the extra search word "caba".
 */
const CABA: Locality = { city: 'Buenos Aires', state: 'Ciudad Autónoma de Buenos Aires' };
const PROVINCE = 'Buenos Aires';
/**
 * Display names by town id; an id absent here is shown as it is. `parseAddress` also uses the
 * values, to keep a town at the end of a label from being taken for a district.
 */
const TOWN_NAMES: Record<string, string> = {
  quilmes: 'Quilmes',
  lomas: 'Lomas de Zamora',
  ramos: 'Ramos Mejía',
  avellaneda: 'Avellaneda',
  'vicente-lopez': 'Vicente López',
  'san-isidro': 'San Isidro',
};
const ISLAND: Locality = { city: 'Isla Martín García', state: PROVINCE };

/** Same-named pieces of street this close belong to one street (a park or a square may cut one in two). */
const SAME_STREET_M = 400;

const OSM_VALUE: Record<RoadKind, string> = {
  motorway: 'motorway',
  avenue: 'primary',
  street: 'residential',
  pedestrian: 'pedestrian',
};

// Words

const SYNONYMS: Record<string, string> = {
  avenida: 'av',
  avda: 'av',
  general: 'gral',
  coronel: 'cnel',
  doctor: 'dr',
  presidente: 'pres',
  ciudad: 'cdad',
};

/** Lower case, without accents or punctuation, abbreviated as street signs are. */
export function words(text: string): string[] {
  // NFD splits an accented letter into the letter and a combining mark, so the marks can be
  // dropped: "Avenida Mejía 12" gives "av", "mejia", "12". Splitting leaves empty pieces at
  // leading or trailing punctuation; they are filtered out, so text without letters or digits
  // gives an empty list.
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean)
    .map((w) => SYNONYMS[w] ?? w);
}

interface Entry {
  osmId: number;
  point: LngLat;
  /** Words of the name (and street): worth most. */
  own: string[];
  /** Words of the locality, district and postcode. */
  context: string[];
  properties: PhotonProperties;
}

interface StreetEntry extends Entry {
  /** The street's edges on the street graph, [a, b]: where house numbers are counted. */
  edges: [Xy, Xy][];
}

/**
 * How well the query words match: for each word, 3 when it is a word of the
 * name, 2 when it starts one, 1 or 0.5 for a word of the locality; -1 when
 * some word matches nothing.
 */
function score(entry: Entry, query: readonly string[]): number {
  // Each query word counts at its best level: "av corr" against the street "Av. Corrientes" gives
  // 3 + 2 = 5. An empty query would give 0, which the callers treat as no match.
  let total = 0;
  for (const w of query) {
    const best = entry.own.includes(w)
      ? 3
      : entry.own.some((o) => o.startsWith(w))
        ? 2
        : entry.context.includes(w)
          ? 1
          : entry.context.some((o) => o.startsWith(w))
            ? 0.5
            : 0;
    if (best === 0) return -1;
    total += best;
  }
  return total;
}

/**
 * Seven decimals of a degree are about a centimetre.
 */
const round7 = (n: number) => Math.round(n * 1e7) / 1e7;

/**
 * The properties object is passed on, not copied, so results of a search share it with the index
 * and must not be modified.
 */
function feature(point: LngLat, properties: PhotonProperties): PhotonFeature {
  return {
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [round7(point[0]), round7(point[1])] },
    properties,
  };
}

function lengthOf(xy: readonly Xy[]): number {
  let total = 0;
  for (let i = 1; i < xy.length; i++) total += Math.hypot(xy[i][0] - xy[i - 1][0], xy[i][1] - xy[i - 1][1]);
  return total;
}

/**
 * Walks the line until the distance is used up, then interpolates: 30 m along [0,0], [20,0],
 * [20,40] leaves 10 for the second segment, so t = 10 / 40 = 0.25 and the point is [20,10].
 */
function alongAt(xy: readonly Xy[], metres: number): Xy {
  let left = metres;
  for (let i = 1; i < xy.length; i++) {
    const step = Math.hypot(xy[i][0] - xy[i - 1][0], xy[i][1] - xy[i - 1][1]);
    // The test on `step` avoids 0 / 0 where two successive points coincide.
    if (left <= step && step > 0) {
      const t = left / step;
      return [xy[i - 1][0] + t * (xy[i][0] - xy[i - 1][0]), xy[i - 1][1] + t * (xy[i][1] - xy[i - 1][1])];
    }
    left -= step;
  }
  // Reached when `metres` exceeds the length, if only by rounding: the end of the line.
  return xy[xy.length - 1];
}

/**
 * Shortest distance from an end of either piece to the other's segments. Both directions are
 * needed: the end of a short piece may lie beside the middle of a long one whose own ends are far
 * away. Interior points are not measured against each other.
 */
function gap(a: readonly Xy[], b: readonly Xy[]): number {
  let best = Infinity;
  for (const [from, to] of [
    [a, b],
    [b, a],
  ] as const) {
    for (const p of [from[0], from[from.length - 1]]) {
      for (let i = 1; i < to.length; i++) best = Math.min(best, projectOnSegment(p, to[i - 1], to[i]).d);
    }
  }
  return best;
}

/** Groups the pieces so that each group's pieces are chained within {@link SAME_STREET_M}. */
function groupPieces(pieces: readonly PlanLine[]): PlanLine[][] {
  // Union-find: each piece starts as its own group, and `root` shortens the chains as it follows
  // them.
  const parent = pieces.map((_, i) => i);
  const root = (i: number): number => (parent[i] === i ? i : (parent[i] = root(parent[i])));
  for (let i = 0; i < pieces.length; i++) {
    for (let j = i + 1; j < pieces.length; j++) {
      // The test is between two pieces, not across the group: with gaps of 300 m from A to B and
      // from B to C, all three end up together even if A and C are over 600 m apart.
      if (gap(pieces[i].xy, pieces[j].xy) <= SAME_STREET_M) parent[root(i)] = root(j);
    }
  }
  const groups = new Map<number, PlanLine[]>();
  pieces.forEach((p, i) => {
    const r = root(i);
    groups.set(r, [...(groups.get(r) ?? []), p]);
  });
  return [...groups.values()];
}

/** The city (town or Buenos Aires) a point of the plan belongs to. */
function localityOf(p: LngLat): Locality {
  // A town reaches 1.5 times its `half` around its centre, as a circle: a `half` of 1000 covers
  // 1500 m. Where circles overlap, the earlier town in TOWNS wins, and towns are tried before the
  // island.
  const xy = toXy(p);
  for (const town of TOWNS) {
    const c = toXy(town.centre);
    if (Math.hypot(xy[0] - c[0], xy[1] - c[1]) <= town.half * 1.5) {
      return { city: TOWN_NAMES[town.id] ?? town.id, state: PROVINCE };
    }
  }
  if (haversineM(p, ISLAND_CENTRE) < 3_000) return ISLAND;
  return CABA;
}

/**
 * Lets a query name the place as well as the feature. Empty extras, such as a missing postcode,
 * add no words.
 */
const contextWords = (l: Locality, extra: readonly string[] = []) => [
  ...words(l.city),
  ...words(l.state),
  ...words(COUNTRY.country),
  ...(l === CABA ? ['caba'] : []),
  ...extra.flatMap(words),
];

/** A demo address split as Photon would: POI name, street, number, postcode, district. */
function parseAddress(label: string) {
  // "Av. Corrientes 1234, C1043 CABA" gives name "Av. Corrientes 1234", street "Av. Corrientes",
  // number "1234", postcode "C1043" and no district, since "CABA" is what remains of the second
  // part.
  const parts = label.split(',').map((s) => s.trim());
  const numbered = /^(.*?)\s+(\d+|s\/n)$/i;
  const first = numbered.exec(parts[0]);
  // A first part without a number is taken as the name of a place, and the street is then looked
  // for in the second part.
  const streetPart = first ? first : parts[1] ? numbered.exec(parts[1]) : null;
  const rest = parts.slice(first ? 1 : 2);
  const postcode = rest.map((r) => /\b([A-Z]\d{4})\b/.exec(r)?.[1]).find(Boolean);
  // The district is the first remaining part that still has text once its postcode is removed and
  // is neither "CABA" nor a known town.
  const district = rest
    .map((r) => r.replace(/\b[A-Z]\d{4}\b/, '').trim())
    .find((r) => r !== '' && r !== 'CABA' && !Object.values(TOWN_NAMES).includes(r));
  return {
    name: parts[0],
    isHouse: first !== null,
    street: streetPart?.[1],
    housenumber: streetPart && /^\d+$/.test(streetPart[2]) ? streetPart[2] : undefined,
    postcode,
    district,
  };
}

export class Geocoder {
  private readonly streets: StreetEntry[] = [];
  private readonly places: Entry[] = [];

  constructor(
    private readonly plan: Plan,
    demoAddresses: readonly DemoAddress[],
  ) {
    // The demo addresses must be indexed before the areas, which are skipped when a place of the
    // same name is already there.
    this.indexStreets();
    this.indexDemoAddresses(demoAddresses);
    this.indexAreasAndTowns();
  }

  search(query: GeocoderQuery): FeatureCollection {
    const all = words(query.q);
    if (all.length === 0) return { type: 'FeatureCollection', features: [] };
    const found: { feature: PhotonFeature; score: number }[] = [];
    const add = (f: PhotonFeature, s: number) => {
      if (this.allowed(f, query)) found.push({ feature: f, score: s });
    };

    // "Street number": the number is the last word after some other word.
    const last = all[all.length - 1];
    // Five digits at most, which keeps the number inside the 100_000 ids that `houseId` reserves
    // per street. A lone number is searched as an ordinary word.
    const numbered = all.length > 1 && /^\d{1,5}$/.test(last);
    // Among equal matches, a house when a number was typed, else the street.
    const preferred = numbered ? 'house' : 'street';
    for (const entry of [...this.places, ...this.streets]) {
      const s = score(entry, all);
      // The bonus of 0.5 breaks ties between kinds without outweighing a better level of match on
      // a name word.
      if (s > 0) add(feature(entry.point, entry.properties), s + (entry.properties.type === preferred ? 0.5 : 0));
    }

    if (numbered) {
      const number = Number(last);
      const streetWords = all.slice(0, -1);
      // Streets that have a demo address with this very number, compared in normalised form so
      // that "Avenida" and "Av." agree. The loop below skips them, or the same house would be
      // listed twice.
      const demo = new Set(
        this.places
          .filter((p) => p.properties.housenumber === last)
          .map((p) => words(p.properties.street ?? '').join(' ')),
      );
      for (const street of this.streets) {
        const s = score(street, streetWords);
        if (s <= 0 || demo.has(words(street.properties.name).join(' '))) continue;
        // A number may occur at several points of a street; without a bias point the one nearest
        // the street's middle is taken.
        const house = this.house(street, number, query.near ?? street.point);
        // The typed number is worth 2.5 here, a little less than a literal match. For "corrientes
        // 1234" a demo address gets 3 + 3 + 0.5 = 6.5 and a computed house 3 + 2.5 = 5.5.
        if (house) add(house, s + 2.5);
      }
    }

    const near = query.near;
    // Without a bias point this is 0 for both sides, and the order falls to the shorter name, then
    // the lower id, which keeps it repeatable.
    const away = (f: PhotonFeature) => (near ? haversineM(near, f.geometry.coordinates) : 0);
    found.sort(
      (a, b) =>
        b.score - a.score ||
        away(a.feature) - away(b.feature) ||
        a.feature.properties.name.length - b.feature.properties.name.length ||
        a.feature.properties.osm_id - b.feature.properties.osm_id,
    );
    return { type: 'FeatureCollection', features: found.slice(0, query.limit).map((f) => f.feature) };
  }

  /** The address nearest to a point, within `radiusM`: one house, or nothing. */
  reverse(point: LngLat, radiusM: number): FeatureCollection {
    const address = addressNear(this.plan, point, radiusM, true);
    if (!address) return { type: 'FeatureCollection', features: [] };
    // Several separate streets may bear the name; the one whose middle point is closest lends its
    // id to the house.
    const street = this.streets
      .filter((s) => s.properties.name === address.street)
      .sort((a, b) => haversineM(a.point, address.lngLat) - haversineM(b.point, address.lngLat))[0];
    // Taken at the house itself, not at the middle of its street.
    const locality = localityOf(address.lngLat);
    const name = `${address.street} ${address.housenumber}`;
    return {
      type: 'FeatureCollection',
      features: [
        feature(address.lngLat, {
          osm_id: this.houseId(street?.osmId ?? 0, address.housenumber),
          osm_type: 'N',
          osm_key: 'place',
          osm_value: 'house',
          type: 'house',
          name,
          street: address.street,
          housenumber: String(address.housenumber),
          ...locality,
          ...COUNTRY,
        }),
      ],
    };
  }

  // Building the index

  private indexStreets(): void {
    const byName = new Map<string, PlanLine[]>();
    for (const line of this.plan.lines) byName.set(line.name, [...(byName.get(line.name) ?? []), line]);
    const graph = this.plan.graph;
    // Keyed by the line object, so it relies on `e.line` being an index into `plan.lines`. A line
    // with no edges left in the graph gets no entry here and therefore no house numbers.
    const edgesOf = new Map<PlanLine, [Xy, Xy][]>();
    for (const e of graph.edges) {
      const line = this.plan.lines[e.line];
      edgesOf.set(line, [...(edgesOf.get(line) ?? []), [graph.nodes[e.a], graph.nodes[e.b]]]);
    }
    const groups: { name: string; pieces: PlanLine[]; point: LngLat; locality: Locality }[] = [];
    for (const [name, lines] of byName) {
      for (const pieces of groupPieces(lines)) {
        // The label point is the middle of the longest piece, so it lies on the street and not in
        // a gap between pieces.
        const longest = pieces.reduce((a, b) => (lengthOf(b.xy) > lengthOf(a.xy) ? b : a));
        const point = toLngLat(alongAt(longest.xy, lengthOf(longest.xy) / 2));
        groups.push({ name, pieces, point, locality: localityOf(point) });
      }
    }
    // Sorted before numbering, so the ids follow from names and positions and not from the order
    // of the plan's lines. Adding a street shifts the ids of those sorted after it.
    groups.sort((a, b) => a.name.localeCompare(b.name, 'es') || a.point[0] - b.point[0] || a.point[1] - b.point[1]);
    groups.forEach((g, i) => {
      const lngLats = g.pieces.flatMap((p) => p.lngLat);
      const lngs = lngLats.map((p) => p[0]);
      const lats = lngLats.map((p) => p[1]);
      // North comes before south here, unlike in a query's `bbox`.
      const extent: [number, number, number, number] = [
        round7(Math.min(...lngs)),
        round7(Math.max(...lats)),
        round7(Math.max(...lngs)),
        round7(Math.min(...lats)),
      ];
      const osmId = 1_000_001 + i;
      this.streets.push({
        osmId,
        point: g.point,
        own: words(g.name),
        context: contextWords(g.locality),
        edges: g.pieces.flatMap((p) => edgesOf.get(p) ?? []),
        properties: {
          osm_id: osmId,
          osm_type: 'W',
          osm_key: 'highway',
          osm_value: OSM_VALUE[g.pieces[0].kind],
          type: 'street',
          name: g.name,
          street: g.name,
          ...g.locality,
          ...COUNTRY,
          extent,
        },
      });
    });
  }

  private indexDemoAddresses(addresses: readonly DemoAddress[]): void {
    addresses.forEach(([label, lat, lng], i) => {
      const parsed = parseAddress(label);
      // The demo list gives latitude first; points are longitude first.
      const point: LngLat = [lng, lat];
      const locality = localityOf(point);
      const osmId = 2_000_001 + i;
      // A POI is found by its own name or by its street and number. Words that occur in both do no
      // harm, because scoring takes the best level per query word and does not add up repeats.
      this.places.push({
        osmId,
        point,
        own: [
          ...words(parsed.name),
          ...words(parsed.street ?? ''),
          ...(parsed.housenumber ? [parsed.housenumber] : []),
        ],
        context: contextWords(locality, [parsed.district ?? '', parsed.postcode ?? '']),
        properties: {
          osm_id: osmId,
          osm_type: 'N',
          osm_key: parsed.isHouse ? 'place' : 'building',
          osm_value: parsed.isHouse ? 'house' : 'yes',
          type: parsed.isHouse ? 'house' : 'other',
          name: parsed.name,
          ...(parsed.street ? { street: parsed.street } : {}),
          ...(parsed.housenumber ? { housenumber: parsed.housenumber } : {}),
          ...(parsed.postcode ? { postcode: parsed.postcode } : {}),
          ...(parsed.district ? { district: parsed.district } : {}),
          ...locality,
          ...COUNTRY,
        },
      });
    });
  }

  private indexAreasAndTowns(): void {
    let next = 3_000_001;
    for (const area of this.plan.areas) {
      // `places` grows during this loop, so a second area of the same name is skipped too.
      if (
        (area.kind !== 'park' && area.kind !== 'airport') ||
        this.places.some((p) => p.properties.name === area.name)
      ) {
        continue;
      }
      const n = area.lngLat.length;
      // The mean of the corner points, which leans towards the side where the outline has more of
      // them.
      const point: LngLat = [
        area.lngLat.reduce((s, p) => s + p[0], 0) / n,
        area.lngLat.reduce((s, p) => s + p[1], 0) / n,
      ];
      const locality = localityOf(point);
      const osmId = next++;
      const airport = area.kind === 'airport';
      this.places.push({
        osmId,
        point,
        own: words(area.name),
        context: contextWords(locality),
        properties: {
          osm_id: osmId,
          osm_type: 'W',
          osm_key: airport ? 'aeroway' : 'leisure',
          osm_value: airport ? 'aerodrome' : 'park',
          type: 'other',
          name: area.name,
          ...locality,
          ...COUNTRY,
        },
      });
    }
    // The towns continue the id count where the areas stopped.
    const towns: [Locality, LngLat][] = [
      [CABA, [-58.3816, -34.6037]],
      ...TOWNS.map((t): [Locality, LngLat] => [{ city: TOWN_NAMES[t.id] ?? t.id, state: PROVINCE }, t.centre]),
    ];
    for (const [locality, point] of towns) {
      const osmId = next++;
      this.places.push({
        osmId,
        point,
        own: [...words(locality.city), ...(locality === CABA ? ['caba'] : [])],
        context: contextWords(locality),
        properties: {
          osm_id: osmId,
          osm_type: 'R',
          osm_key: 'place',
          osm_value: 'city',
          type: 'city',
          name: locality.city,
          ...locality,
          ...COUNTRY,
        },
      });
    }
  }

  // Helpers

  /** The house `number` of the street, at its point nearest to `near`; null when the street does not reach it. */
  private house(street: StreetEntry, number: number, near: LngLat): PhotonFeature | null {
    const nearXy = toXy(near);
    let best: Xy | null = null;
    let bestD = Infinity;
    // Edges can yield several points or none for a number; the strict comparison below keeps the
    // first of equally near ones.
    for (const [a, b] of street.edges) {
      for (const p of pointsOfNumber(number, a, b)) {
        const d = Math.hypot(p[0] - nearXy[0], p[1] - nearXy[1]);
        if (d < bestD) [best, bestD] = [p, d];
      }
    }
    if (!best) return null;
    const name = street.properties.name;
    const point = toLngLat(best);
    return feature(point, {
      osm_id: this.houseId(street.osmId, number),
      osm_type: 'N',
      osm_key: 'place',
      osm_value: 'house',
      type: 'house',
      name: `${name} ${number}`,
      street: name,
      housenumber: String(number),
      city: street.properties.city,
      state: street.properties.state,
      ...COUNTRY,
    });
  }

  private houseId(streetId: number, number: number): number {
    // Street 1_000_003 and number 1234 give 100_000_000 + 3 · 100_000 + 1234 = 100_301_234. Street
    // ids start at 1_000_001, so slot 0 stays free for an address whose street was not found.
    return 100_000_000 + (streetId % 1_000_000) * 100_000 + number;
  }

  private allowed(f: PhotonFeature, q: GeocoderQuery): boolean {
    // A missing list allows every type, while an empty one allows none.
    if (q.layers && !q.layers.includes(f.properties.type)) return false;
    if (!q.bbox) return true;
    const [lng, lat] = f.geometry.coordinates;
    const [w, s, e, n] = q.bbox;
    // Points on the border of the box count as inside.
    return lng >= w && lng <= e && lat >= s && lat <= n;
  }
}
