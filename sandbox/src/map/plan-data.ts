/*
 * Holds the hand-measured numbers and names of the map as constants, with no logic beyond two
 * small builders and one array spread that run when the module loads. Geometry comes in two forms:
 * roads, areas, round parks and outlines carry absolute coordinates, while districts, towns and
 * grid parks give rules from which lines must be worked out. The parts are tied together by plain
 * strings, such as a park naming its district and its bounding lines, and by coordinates repeated
 * in several places. The compiler checks neither link, so a renamed street or a moved corner has
 * to be changed wherever it is repeated.
 */
import type { LngLat } from './geo';

/**
 * The demo city plan: Buenos Aires around its centre, drawn by hand as an
 * approximation of the real layout. Districts are straight street grids
 * (each turned to the direction of its streets) clipped to an outline;
 * roads are polylines drawn through the real avenues' rough courses and
 * through every seeded demo address; areas are the river, the docks, the
 * parks and the airport. Everything is built from this data in `plan.ts`.
 */

export type RoadKind = 'motorway' | 'avenue' | 'street' | 'pedestrian';

/**
 * Roads that meet end to end repeat the same coordinate pair: Av. Santa Fe stops at [-58.433,
 * -34.574], exactly where Av. Cabildo starts, and Av. Cabildo hands over to Av. Maipú at
 * [-58.4745, -34.5455]. Moving such a point in one road alone pulls the two ends apart.
 */
export interface Road {
  /**
   * Not a unique key. Av. Rivadavia is a row of the centre, a row carried on into 'oeste', a
   * hand-drawn road further west and a row of the 'ramos' town, so a lookup by name can find
   * several separate pieces.
   */
  name: string;
  /**
   * Among the hand-drawn roads just Av. General Paz and Puente Pueyrredón set this; for the others
   * it is undefined, and a reader has to settle the kind by some other means, without taking
   * undefined for a kind of its own.
   */
  kind?: RoadKind;
  /**
   * Each pair is longitude first, then latitude, so around Buenos Aires the first number is near
   * -58 and the second near -34. The order of the pairs is the course of the road, and every road
   * here has at least two of them.
   */
  points: LngLat[];
}

/** Grid lines given one by one (`at` the latitude of a row or longitude of a column; others spaced evenly between). */
export interface ListedFamily {
  /**
   * In the lists below the first and last lines both have `at`, so each run of lines without it
   * has a fixed line on either side. Two rows lie between Av. Santa Fe at -34.5955 and Av. Córdoba
   * at -34.5992: the gap of 0.0037 is cut in three, which puts Marcelo T. de Alvear near -34.5967
   * and Paraguay near -34.5980. Adding a name to such a run shifts its neighbours. `from` and `to`
   * use the other axis, so they are longitudes for a row.
   */
  lines: { name: string; at?: number; from?: number; to?: number }[];
}

/** Evenly spaced grid lines; the one named `anchorName` passes through `anchor`. */
export interface SpacedFamily {
  /**
   * Fixes the whole family, since the other lines are counted off from this point. In 'palermo'
   * and 'belgrano' the rows and columns have the same anchor, so it is also the crossing of the
   * two anchor lines: Gorriti with Humboldt, and Av. Cabildo with Av. Juramento.
   */
  anchor: LngLat;
  spacing: number;
  /**
   * Position in the list is position on the ground, so the order matters and a name can't be
   * dropped without moving others. A name inserted before the anchor pushes the earlier ones one
   * step outward and leaves the later ones in place; one inserted after it does the reverse.
   */
  names: string[];
  /**
   * Has to match one entry of `names` exactly, accents and "Av." included, because the offsets
   * start from that entry. Gorriti has 22 names before it, so with a spacing of 120 Av. Alvear
   * lies 22 × 120 = 2640 on one side of the anchor, and Cabrera, the next name, lies 120 on the
   * other.
   */
  anchorName: string;
}

/**
 * A grid by itself has no ends; its lines are cut off by the outline. That leaves two independent
 * ways to change a district: the outline decides how much of the grid is seen, while bearing, rows
 * and cols decide where the lines run and what they are called.
 */
export interface District {
  /**
   * Looked up as a plain string by `GridPark.district` and by `continueFrom`, so it has to be
   * unique among the districts, and renaming it means changing those references too.
   */
  id: string;
  /**
   * An open ring: the last point joins back to the first without repeating it. Both windings occur
   * ('centro' runs clockwise, 'palermo' counterclockwise), so code reading it can't rely on one.
   * Neighbours repeat their common corners, and some edges are also roads: the border of 'palermo'
   * and 'belgrano' follows Av. Dorrego and Av. Warnes, and their river side follows Av. del
   * Libertador. Moving one of these alone opens a gap or an overlap.
   */
  outline: LngLat[];
  /** Direction of the rows, degrees clockwise from north; columns run 90° further. */
  bearing: number;
  /** Rows are listed in the direction bearing + 90°, columns in bearing + 180°. */
  rows:
    | ListedFamily
    | SpacedFamily
    | { continueFrom: string; alongLng: number; fromName: string; rename: Record<string, string> };
  /**
   * Columns can't use the `continueFrom` form, which exists for rows alone. With a bearing of 90
   * the columns run south and are listed from east to west, so the longitudes in 'centro' fall
   * from -58.3592 to -58.4052. Running south also decides which half of a double name applies:
   * 'Maipú|Chacabuco' is Maipú north of the split latitude -34.6077 and Chacabuco south of it.
   * That latitude is the one given to Av. Rivadavia, so the two have to move together.
   */
  cols: ListedFamily | SpacedFamily;
  /** Line names "a|b": a before this point along the line, b after it. */
  split?: LngLat;
}

/**
 * A runway has its own kind, apart from the airport, because its ring lies inside the airport's
 * ring and must be told from it.
 */
export type AreaKind = 'water' | 'land' | 'park' | 'airport' | 'runway';

export interface Area {
  kind: AreaKind;
  name: string;
  /**
   * An open ring like a district's outline, with no way to describe a hole. Anything that lies
   * within an area, such as the runway in the airport, is a separate entry.
   */
  ring: LngLat[];
}

/**
 * Isla Martín García, out in the river: its few streets reach no other road,
 * so no car route leads there.
 */
export const ISLAND_CENTRE: LngLat = [-58.2505, -34.1825];
/**
 * The two roads cross at ISLAND_CENTRE, but neither lists that point. Camino del Puerto runs from
 * [-58.2585, -34.1835] to [-58.2425, -34.1815], whose midpoint is [-58.2505, -34.1825], and Calle
 * del Faro keeps to longitude -58.2505 with its middle at the same latitude. The junction
 * therefore has to be found by intersecting the segments, and moving an end of either road shifts
 * it off the centre.
 */
export const ISLAND_ROADS: Road[] = [
  {
    name: 'Camino del Puerto',
    points: [
      [-58.2585, -34.1835],
      [-58.2425, -34.1815],
    ],
  },
  {
    name: 'Calle del Faro',
    points: [
      [-58.2505, -34.1895],
      [-58.2505, -34.1755],
    ],
  },
];

/** A park laid on a district's grid between two rows and two columns (names, or indices from the anchor). */
export interface GridPark {
  name: string;
  /**
   * Must equal the `id` of an entry in DISTRICTS. The type is a plain string, so a misspelt id
   * still compiles.
   */
  district: string;
  /**
   * The two bounding rows, given in the order in which the district lists them. For Plaza Lavalle
   * the rows from Av. Córdoba (-34.5992) to Av. Corrientes (-34.6036) are 0.0011 apart, which puts
   * Viamonte at -34.6003 and Lavalle at -34.6025, the north and south sides of the square. Since
   * both are interpolated, a change to either avenue moves the park as well.
   */
  rows: [string | number, string | number];
  /**
   * A double column is named by its whole string, bar included, as in '25 de Mayo|Balcarce',
   * whichever half of the name applies at the park. Numbers count lines from the anchor: the pair
   * 24 and 26 with a spacing of 130 means offsets of 3120 and 3380, so that park is 260 wide.
   */
  cols: [string | number, string | number];
}

/** A round park. */
export interface RoundPark {
  name: string;
  centre: LngLat;
  /**
   * A length on the ground and not in degrees. It must be converted before it is added to
   * `centre`, and differently for each axis, because at this latitude a degree of longitude is
   * shorter than a degree of latitude.
   */
  radius: number;
}

/** Names for grid lines beyond a district's own list. */
export const NAME_POOL = [
  'San Martín',
  'Belgrano',
  'Sarmiento',
  'Moreno',
  'Alsina',
  'Mitre',
  'Lavalle',
  'Brown',
  'Alvear',
  'Pueyrredón',
  'Colón',
  'Italia',
  'España',
  'Chacabuco',
  'Maipú',
  'Tucumán',
  'Mendoza',
  'Salta',
  'Jujuy',
  'Catamarca',
  'La Rioja',
  'San Juan',
  'San Luis',
  'Neuquén',
  'Misiones',
  'Corrientes',
  'Entre Ríos',
  'Formosa',
  'Chubut',
  'Santa Cruz',
  'Río Negro',
  'La Pampa',
  'Córdoba',
  'Santa Fe',
  'Urquiza',
  'Dorrego',
  'Paz',
  'Rawson',
  'Alberdi',
  'Echeverría',
  'Güemes',
  'Laprida',
  'Castelli',
  'Larrea',
  'Viamonte',
  'Rodríguez Peña',
  'Azcuénaga',
  'Matheu',
  'Balcarce',
  'Saavedra',
  'French',
  'Beruti',
  'Paso',
  'Liniers',
  'Necochea',
  'Pringles',
  'Lamadrid',
  'Arenales',
];

// The Río de la Plata shore from Quilmes up to San Isidro, land to the west.
const COAST: LngLat[] = [
  [-58.2, -34.74],
  [-58.236, -34.712],
  [-58.275, -34.69],
  [-58.31, -34.668],
  [-58.335, -34.652],
  [-58.345, -34.64],
  [-58.349, -34.633],
  [-58.338, -34.625],
  [-58.332, -34.612],
  [-58.338, -34.6],
  [-58.352, -34.592],
  [-58.362, -34.585],
  [-58.375, -34.577],
  [-58.39, -34.567],
  [-58.405, -34.553],
  [-58.42, -34.552],
  [-58.438, -34.543],
  [-58.452, -34.53],
  [-58.462, -34.518],
  [-58.474, -34.506],
  [-58.489, -34.492],
  [-58.499, -34.475],
  [-58.507, -34.458],
  [-58.515, -34.44],
  [-58.53, -34.42],
];

/**
 * Closes the coast into a polygon. COAST runs from south to north and the four added corners go
 * round the outer side and back to the start; reversing either part would make the edges cross.
 * The corner after the coast repeats its last longitude, -58.53, and the final corner repeats its
 * first, -58.2, so both joining edges run straight north and south. A change to either end of
 * COAST needs the same change in the matching corner.
 */
export const RIVER: LngLat[] = [...COAST, [-58.53, -34.3], [-57.9, -34.3], [-57.9, -34.9], [-58.2, -34.9]];

/** The Riachuelo's course, from its mouth upstream; drawn as a band this wide. */
export const RIACHUELO: LngLat[] = [
  [-58.343, -34.634],
  [-58.349, -34.636],
  [-58.356, -34.6395],
  [-58.363, -34.6425],
  [-58.37, -34.644],
  [-58.376, -34.648],
  [-58.38, -34.653],
  [-58.388, -34.6565],
  [-58.398, -34.658],
  [-58.41, -34.657],
  [-58.42, -34.659],
  [-58.428, -34.665],
  [-58.436, -34.67],
  [-58.447, -34.6735],
  [-58.462, -34.68],
  [-58.48, -34.69],
  [-58.5, -34.7],
  [-58.53, -34.705],
];
/**
 * A ground distance, whereas the course itself is in degrees. The southern outlines of 'centro'
 * and 'oeste' reuse points of that course, for example [-58.388, -34.6565] and [-58.436, -34.67],
 * so those districts reach to the line of the river itself and not to the edge of the band.
 * Redrawing the course means redrawing both outlines.
 */
export const RIACHUELO_WIDTH = 70;

/**
 * Takes west, east, south, north, which is not the [longitude, latitude] order of a point. The
 * four corners come back counterclockwise from the south-west, as an open ring.
 */
const rect = (w: number, e: number, s: number, n: number): LngLat[] => [
  [w, s],
  [e, s],
  [e, n],
  [w, n],
];

/**
 * The gaps between the docks are where the Puerto Madero cross streets pass. Dique 4 ends at
 * -34.6026 and Dique 3 begins at -34.6042, with Macacha Güemes between them at -34.6034; Manuela
 * Sáenz and Aimé Painé run through the next two gaps in the same way. Stretching a dock by more
 * than 0.0008 degrees puts a street in the water. The order counts if the list is painted from
 * first to last: the river comes before the reserve, whose north-east corner reaches slightly past
 * the coast, and the airport comes before its runway.
 */
export const AREAS: Area[] = [
  { kind: 'water', name: 'Río de la Plata', ring: RIVER },
  { kind: 'water', name: 'Dique 4', ring: rect(-58.3661, -58.3646, -34.6026, -34.5988) },
  { kind: 'water', name: 'Dique 3', ring: rect(-58.3661, -58.3646, -34.6071, -34.6042) },
  { kind: 'water', name: 'Dique 2', ring: rect(-58.3661, -58.3646, -34.6124, -34.6087) },
  { kind: 'water', name: 'Dique 1', ring: rect(-58.3661, -58.3646, -34.6176, -34.614) },
  {
    kind: 'park',
    name: 'Bosques de Palermo',
    ring: [
      [-58.406, -34.575],
      [-58.414, -34.5738],
      [-58.42, -34.5712],
      [-58.429, -34.5664],
      [-58.439, -34.56],
      [-58.434, -34.55],
      [-58.416, -34.5602],
      [-58.402, -34.564],
      [-58.398, -34.57],
    ],
  },
  {
    kind: 'park',
    name: 'Reserva Ecológica Costanera Sur',
    ring: [
      [-58.3555, -34.5985],
      [-58.344, -34.5975],
      [-58.3365, -34.601],
      [-58.333, -34.612],
      [-58.3385, -34.624],
      [-58.35, -34.627],
      [-58.3555, -34.62],
    ],
  },
  {
    kind: 'airport',
    name: 'Aeroparque Jorge Newbery',
    ring: [
      [-58.4015, -34.5612],
      [-58.4156, -34.5584],
      [-58.429, -34.5514],
      [-58.4275, -34.5495],
      [-58.42, -34.5525],
      [-58.406, -34.5535],
      [-58.3995, -34.558],
    ],
  },
  {
    kind: 'runway',
    name: 'Pista',
    ring: [
      [-58.4035, -34.5585],
      [-58.4255, -34.5515],
      [-58.4258, -34.5521],
      [-58.4038, -34.5591],
    ],
  },
];

/**
 * Placed by coordinates, so these stay where they are when a grid's anchor, spacing or bearing
 * changes, while the streets around them move. The parks in GRID_PARKS follow their streets
 * instead.
 */
export const ROUND_PARKS: RoundPark[] = [
  { name: 'Parque Centenario', centre: [-58.4355, -34.6065], radius: 230 },
  { name: 'Plaza San Martín', centre: [-58.3752, -34.5938], radius: 90 },
  { name: 'Jardín Botánico', centre: [-58.415, -34.5818], radius: 110 },
  { name: 'Parque Chacabuco', centre: [-58.4395, -34.6355], radius: 220 },
  { name: 'Parque Los Andes', centre: [-58.4505, -34.5905], radius: 130 },
  { name: 'Barrancas de Belgrano', centre: [-58.4495, -34.5612], radius: 110 },
];

/**
 * Each name has to be found among the lines of its own district. Parque Rivadavia depends on this
 * indirectly: 'oeste' lists no rows of its own, so 'Av. Rivadavia' and 'Adolfo Alsina' exist there
 * only through the rows continued from 'centro'. Renaming them in the centre breaks this entry as
 * well as those of the centre.
 */
export const GRID_PARKS: GridPark[] = [
  {
    name: 'Plaza de Mayo',
    district: 'centro',
    rows: ['Av. Rivadavia', 'Hipólito Yrigoyen'],
    cols: ['25 de Mayo|Balcarce', 'San Martín|Bolívar'],
  },
  {
    name: 'Plaza del Congreso',
    district: 'centro',
    rows: ['Av. Rivadavia', 'Hipólito Yrigoyen'],
    cols: ['Av. Callao|Av. Entre Ríos', 'Ayacucho|Pasco'],
  },
  {
    name: 'Plaza Lavalle',
    district: 'centro',
    rows: ['Viamonte', 'Lavalle'],
    cols: ['Libertad|Salta', 'Talcahuano|Santiago del Estero'],
  },
  {
    name: 'Plaza Miserere',
    district: 'centro',
    rows: ['Av. Rivadavia', 'Hipólito Yrigoyen'],
    cols: ['Paso|Catamarca', 'Av. Pueyrredón|Av. Jujuy'],
  },
  {
    name: 'Plaza Constitución',
    district: 'centro',
    rows: ['Av. Juan de Garay', 'Av. Brasil'],
    cols: ['Av. 9 de Julio', 'Talcahuano|Santiago del Estero'],
  },
  {
    name: 'Parque Lezama',
    district: 'centro',
    rows: ['Av. Brasil', 'Av. Caseros'],
    cols: ['Av. Leandro N. Alem|Av. Paseo Colón', 'Reconquista|Defensa'],
  },
  { name: 'Parque Rivadavia', district: 'oeste', rows: ['Av. Rivadavia', 'Adolfo Alsina'], cols: [24, 26] },
];

/**
 * Builds columns as well as rows, despite the name, so `at` is a latitude in one list and a
 * longitude in the other. Arguments left out give keys that are present but undefined, so test the
 * value and not whether the key exists. Av. de Mayo alone passes `from` and `to`: it runs from the
 * Av. Callao column at -58.3924 to -58.3703, the interpolated place of '25 de Mayo|Balcarce',
 * halfway between -58.3689 and -58.3717.
 */
const row = (name: string, at?: number, from?: number, to?: number) => ({ name, at, from, to });

/**
 * The rows of 'oeste' start where those of 'centro' reach longitude -58.4052, which is also the
 * centre's last column and western edge, so the three values must stay equal. Av. Corrientes is
 * renamed there because the hand-drawn avenue of that name leaves the same corner on another
 * course. The bearing of 67.9 follows the outline's first edge, which drops 0.0216 degrees of
 * latitude by -58.47. Av. Rivadavia, from -34.6077, thus arrives at about -34.6294, where its
 * hand-drawn part takes over; changing the bearing breaks that join.
 */
export const DISTRICTS: District[] = [
  {
    id: 'centro',
    // Santa Fe to the Riachuelo, Pueyrredón to Alem / Paseo Colón, La Boca south of Brasil.
    outline: [
      [-58.4052, -34.5955],
      [-58.3689, -34.5955],
      [-58.3689, -34.6277],
      [-58.3575, -34.6277],
      [-58.3575, -34.642],
      [-58.363, -34.6425],
      [-58.37, -34.644],
      [-58.376, -34.648],
      [-58.38, -34.653],
      [-58.388, -34.6565],
      [-58.398, -34.658],
      [-58.4052, -34.6576],
    ],
    bearing: 90,
    split: [-58.38, -34.6077],
    rows: {
      lines: [
        row('Av. Santa Fe', -34.5955),
        row('Marcelo T. de Alvear'),
        row('Paraguay'),
        row('Av. Córdoba', -34.5992),
        row('Viamonte'),
        row('Tucumán'),
        row('Lavalle'),
        row('Av. Corrientes', -34.6036),
        row('Sarmiento'),
        row('Tte. Gral. Juan D. Perón'),
        row('Bartolomé Mitre'),
        row('Av. Rivadavia', -34.6077),
        row('Av. de Mayo', -34.6087, -58.3924, -58.3703),
        row('Hipólito Yrigoyen'),
        row('Adolfo Alsina'),
        row('Moreno'),
        row('Av. Belgrano', -34.613),
        row('Venezuela'),
        row('México'),
        row('Chile'),
        row('Av. Independencia', -34.6177),
        row('Estados Unidos'),
        row('Carlos Calvo'),
        row('Humberto Primo'),
        row('Av. San Juan', -34.6222),
        row('Cochabamba'),
        row('Av. Juan de Garay'),
        row('Av. Brasil', -34.6277),
        row('Av. Caseros', -34.631),
        row('Pinzón'),
        row('Suárez'),
        row('Brandsen'),
        row('Olavarría'),
        row('Lamadrid'),
        row('Aristóbulo del Valle'),
        row('Av. Iriarte', -34.6405),
        row('Osvaldo Cruz'),
        row('Lafayette'),
        row('California'),
        row('Río Cuarto'),
        row('Australia'),
        row('Luna', -34.6565),
      ],
    },
    cols: {
      lines: [
        row('Palos', -58.3592),
        row('Irala'),
        row('Del Valle Iberlucea', -58.363),
        row('Necochea'),
        row('Av. Almirante Brown', -58.3668),
        row('Av. Leandro N. Alem|Av. Paseo Colón', -58.3689),
        row('25 de Mayo|Balcarce'),
        row('Reconquista|Defensa', -58.3717),
        row('San Martín|Bolívar'),
        row('Florida|Perú', -58.375),
        row('Maipú|Chacabuco'),
        row('Esmeralda|Piedras'),
        row('Suipacha|Tacuarí'),
        row('Av. 9 de Julio', -58.3816),
        row('Libertad|Salta'),
        row('Talcahuano|Santiago del Estero'),
        row('Uruguay|Luis Sáenz Peña'),
        row('Paraná|Virrey Cevallos'),
        row('Montevideo|Solís'),
        row('Rodríguez Peña|Combate de los Pozos'),
        row('Av. Callao|Av. Entre Ríos', -58.3924),
        row('Riobamba|Rincón'),
        row('Ayacucho|Pasco'),
        row('Junín|Pichincha'),
        row('Uriburu|Matheu'),
        row('Azcuénaga|Alberti'),
        row('Larrea|Saavedra'),
        row('Paso|Catamarca'),
        row('Av. Pueyrredón|Av. Jujuy', -58.4052),
      ],
    },
  },
  {
    id: 'oeste',
    // Almagro, Boedo, Caballito, Parque Patricios, Flores: the centre's rows bend west-south-west.
    outline: [
      [-58.4052, -34.6036],
      [-58.47, -34.6252],
      [-58.47, -34.6844],
      [-58.462, -34.68],
      [-58.447, -34.6735],
      [-58.436, -34.67],
      [-58.428, -34.665],
      [-58.42, -34.659],
      [-58.41, -34.657],
      [-58.4052, -34.6576],
    ],
    bearing: 67.9,
    rows: {
      continueFrom: 'centro',
      alongLng: -58.4052,
      fromName: 'Av. Corrientes',
      rename: { 'Av. Corrientes': 'Av. Díaz Vélez' },
    },
    cols: {
      anchor: [-58.4052, -34.6036],
      spacing: 130,
      anchorName: '',
      names: [
        '',
        'Sánchez de Loria',
        'Av. La Rioja',
        'Maza',
        'Av. Boedo',
        'Colombres',
        'Av. Castro Barros',
        'Yatay',
        'Av. Medrano',
        'Bulnes',
        'Palestina',
        'Av. La Plata',
        'Hidalgo',
        'Av. Acoyte',
        'Rojas',
        'Otamendi',
        'Av. José María Moreno',
        'Emilio Mitre',
        'Av. Carabobo',
        'Av. Boyacá',
        'Condarco',
        'Av. Nazca',
        'Bahía Blanca',
        'Av. Segurola',
        'Lope de Vega',
        'Av. Lacarra',
        'Bacacay',
        'Cuenca',
        'Av. Olivera',
        'Av. Lope de Vega',
        'Av. Mariano Acosta',
        'Av. Escalada',
        'Lisandro de la Torre',
      ],
    },
  },
  {
    id: 'palermo',
    // Recoleta, Palermo, Villa Crespo, Almagro north: a grid turned north-west.
    outline: [
      [-58.4052, -34.5955],
      [-58.3765, -34.5955],
      [-58.38, -34.588],
      [-58.3905, -34.5838],
      [-58.405, -34.577],
      [-58.414, -34.5745],
      [-58.42, -34.572],
      [-58.429, -34.5672],
      [-58.456, -34.586],
      [-58.456, -34.6205],
      [-58.4052, -34.6036],
    ],
    bearing: 130,
    rows: {
      anchor: [-58.434, -34.581],
      spacing: 120,
      anchorName: 'Gorriti',
      names: [
        'Av. Alvear',
        'Posadas',
        'Av. Quintana',
        'Guido',
        'Vicente López',
        'Juncal',
        'French',
        'Peña',
        'Arenales',
        'Av. Las Heras',
        'Cabello',
        'Juan María Gutiérrez',
        'Güemes',
        'Charcas',
        'Soler',
        'Mansilla',
        'Paraguay',
        'Guatemala',
        'Nicaragua',
        'Costa Rica',
        'El Salvador',
        'Honduras',
        'Gorriti',
        'Cabrera',
        'Niceto Vega',
        'Loyola',
        'Aguirre',
        'Camargo',
        'Padilla',
        'Vera',
        'Villarroel',
        'Murillo',
        'Lavalleja',
        'Acevedo',
        'Castillo',
        'Velasco',
        'Lerma',
        'Aráoz',
        'Av. Estado de Israel',
        'Pringles',
        'Gascón',
        'Mario Bravo',
        'Av. Ángel Gallardo',
        'Rawson',
        'Sarmiento',
        'Perón',
        'Lezica',
        'Potosí',
        'Guardia Vieja',
        'Billinghurst',
        'Bulnes',
        'Lambaré',
        'Aguero',
        'Av. Díaz Vélez',
        'Bogotá',
      ],
    },
    cols: {
      anchor: [-58.434, -34.581],
      spacing: 130,
      anchorName: 'Humboldt',
      names: [
        'Basavilbaso',
        'Tres Sargentos',
        'Reconquista',
        'San Martín',
        'Florida',
        'Maipú',
        'Esmeralda',
        'Suipacha',
        'Arroyo',
        'Carlos Pellegrini',
        'Cerrito',
        'Libertad',
        'Talcahuano',
        'Uruguay',
        'Paraná',
        'Montevideo',
        'Rodríguez Peña',
        'Av. Callao',
        'Ayacucho',
        'Junín',
        'Azcuénaga',
        'Anchorena',
        'Laprida',
        'Agüero',
        'Sánchez de Bustamante',
        'Av. Coronel Díaz',
        'Billinghurst',
        'Jerónimo Salguero',
        'Vidt',
        'Av. Raúl Scalabrini Ortiz',
        'Araoz',
        'Thames',
        'Uriarte',
        'Gurruchaga',
        'Serrano',
        'Malabia',
        'Armenia',
        'Godoy Cruz',
        'Oro',
        'Humboldt',
        'Fitz Roy',
        'Bonpland',
        'Carranza',
        'Ravignani',
        'Arévalo',
        'Concepción Arenal',
        'Santos Dumont',
        'Jorge Newbery',
        'Maure',
      ],
    },
  },
  {
    id: 'belgrano',
    // Colegiales, Belgrano, Núñez, Chacarita, La Paternal.
    outline: [
      [-58.429, -34.5672],
      [-58.44, -34.561],
      [-58.45, -34.553],
      [-58.46, -34.545],
      [-58.466, -34.537],
      [-58.47, -34.541],
      [-58.47, -34.6252],
      [-58.456, -34.6205],
      [-58.456, -34.586],
    ],
    bearing: 125,
    rows: {
      anchor: [-58.456, -34.5605],
      spacing: 125,
      anchorName: 'Av. Cabildo',
      names: [
        'Av. del Libertador',
        'Arcos',
        'Av. Luis María Campos',
        'Vuelta de Obligado',
        'Av. Crámer',
        'Amenábar',
        'Ciudad de la Paz',
        'Moldes',
        'Av. Cabildo',
        'Arcos Sur',
        'Conde',
        'Zapiola',
        'Av. Álvarez Thomas',
        'Freire',
        'Zapata',
        'Tres Arroyos',
        'Av. Elcano',
        'Céspedes',
        'Av. Forest',
        'Guevara',
        'Fraga',
        'Av. de los Incas',
        'Giribone',
        'Charlone',
        'Av. Triunvirato',
        'Estomba',
        'Heredia',
        'Av. Chorroarín',
        'Campana',
        'Bauness',
        'Av. San Martín',
        'Paysandú',
        'Nicasio Oroño',
        'Av. Gaona',
        'Rojas',
        'Seguí',
        'Av. Avellaneda',
        'Neuquén',
        'Galicia',
        'Yerbal',
      ],
    },
    cols: {
      anchor: [-58.456, -34.5605],
      spacing: 130,
      anchorName: 'Av. Juramento',
      names: [
        'Av. Dorrego',
        'Matienzo',
        'Av. Federico Lacroze',
        'Jorge Newbery',
        'Virrey Loreto',
        'Virrey Olaguer y Feliú',
        'José Hernández',
        'La Pampa',
        'Sucre',
        'Echeverría',
        'Av. Juramento',
        'Mendoza',
        'Olazábal',
        'Blanco Encalada',
        'Av. Monroe',
        'Quesada',
        'Av. Congreso',
        'Núñez',
        'Manuela Pedraza',
        'Crisólogo Larralde',
        'Ramallo',
        'Besares',
        'Av. General Paz',
      ],
    },
  },
];

/** Small town grids around the suburban demo addresses (the named row and column cross at the centre). */
export interface Town {
  id: string;
  /**
   * For every town except 'quilmes' this is also a listed point of the main road through it:
   * 'lomas' sits on Av. Hipólito Yrigoyen and 'avellaneda' on Av. Mitre, each of which is the
   * anchor line of that name too. Moving the centre alone would draw the avenue twice, side by
   * side. Near 'quilmes' Av. Mitre ends at [-58.259, -34.718], short of the centre.
   */
  centre: LngLat;
  /**
   * The direction of the rows in degrees clockwise from north, as for a district. It has to suit
   * the avenue the anchor row stands for: 85 in 'ramos' is close to the course of Av. Rivadavia,
   * and 345 in 'vicente-lopez' points north-north-west like Av. Maipú.
   */
  bearing: number;
  /** Half the side of the square the grid covers, in metres. */
  half: number;
  /**
   * Unlike a SpacedFamily this has no spacing or anchor point; the anchor line passes through
   * `centre`. Find it by name and not by taking the middle of the list: in 'quilmes' Rivadavia has
   * three names before it and seven after, while in the other towns the anchor row has five on
   * each side.
   */
  rows: { names: string[]; anchorName: string };
  cols: { names: string[]; anchorName: string };
}

/**
 * A `half` of 650 gives a square 1300 metres on a side, and the 550 of 'vicente-lopez' and
 * 'san-isidro' gives 1100. Street names recur from town to town (Alsina is in five of the six), so
 * a name needs its town's id beside it to point to one street.
 */
export const TOWNS: Town[] = [
  {
    id: 'quilmes',
    centre: [-58.254, -34.721],
    bearing: 45,
    half: 650,
    rows: {
      names: [
        'Lavalle',
        'Alsina',
        'Mitre',
        'Rivadavia',
        'Sarmiento',
        'Moreno',
        'Brown',
        'Garibaldi',
        'Pringles',
        'Paz',
        'Olavarría',
      ],
      anchorName: 'Rivadavia',
    },
    cols: {
      names: [
        'San Martín',
        'Hipólito Yrigoyen',
        'Alem',
        'Av. Vicente López',
        'Humberto Primo',
        'Belgrano',
        'Conesa',
        'Colón',
        'Guido',
        'Sáenz Peña',
        'Lora',
      ],
      anchorName: 'Humberto Primo',
    },
  },
  {
    id: 'lomas',
    centre: [-58.404, -34.761],
    bearing: 80,
    half: 650,
    rows: {
      names: [
        'Boedo',
        'Sáenz',
        'Laprida',
        'España',
        'Italia',
        'Portela',
        'Meeks',
        'Gorriti',
        'Loria',
        'Oliden',
        'Balcarce',
      ],
      anchorName: 'Portela',
    },
    cols: {
      names: [
        'Colombres',
        'Acevedo',
        'Azara',
        'Alsina',
        'Pereyra Lucena',
        'Av. Hipólito Yrigoyen',
        'Fonrouge',
        'Frías',
        'Larroque',
        'Sixto Fernández',
        'Mármol',
      ],
      anchorName: 'Av. Hipólito Yrigoyen',
    },
  },
  {
    id: 'ramos',
    centre: [-58.564, -34.642],
    bearing: 85,
    half: 650,
    rows: {
      names: [
        'Bolívar',
        'Alvear',
        'Belgrano',
        'Rosales',
        'Av. de Mayo',
        'Av. Rivadavia',
        'Necochea',
        'Pueyrredón',
        'Almafuerte',
        'Espora',
        'Moreno',
      ],
      anchorName: 'Av. Rivadavia',
    },
    cols: {
      names: [
        'Av. Avellaneda',
        'Lavalle',
        'Suipacha',
        'Ocampo',
        'Chacabuco',
        'Alsina',
        'Cnel. Buschiazzo',
        'Tacuarí',
        'Humberto Primo',
        'Gral. Paz',
        'Mitre',
      ],
      anchorName: 'Alsina',
    },
  },
  {
    id: 'avellaneda',
    centre: [-58.365, -34.662],
    bearing: 118,
    half: 650,
    rows: {
      names: [
        'Lambaré',
        'Alsina',
        'Belgrano',
        'Laprida',
        'Lavalle',
        'Av. Mitre',
        'Colón',
        'Sarmiento',
        'España',
        'Italia',
        'Pringles',
      ],
      anchorName: 'Av. Mitre',
    },
    cols: {
      names: [
        'Güemes',
        'Brandsen',
        'French',
        'Paso',
        'San Martín',
        '9 de Julio',
        'Av. Roca',
        'Montes de Oca',
        'Madero',
        'Beruti',
        'Cabral',
      ],
      anchorName: '9 de Julio',
    },
  },
  {
    id: 'vicente-lopez',
    centre: [-58.475, -34.526],
    bearing: 345,
    half: 550,
    rows: {
      names: [
        'Melo',
        'Paraná',
        'Carlos Villate',
        'Roca',
        'Gaspar Campos',
        'Av. Maipú',
        'Hipólito Yrigoyen',
        'Sarratea',
        'Laprida',
        'Azcuénaga',
        'Ugarte',
      ],
      anchorName: 'Av. Maipú',
    },
    cols: {
      names: [
        'Arenales',
        'Carlos Tejedor',
        'Roma',
        'Entre Ríos',
        'Corrientes',
        'Pelliza',
        'Urquiza',
        'Borges',
        'Ayacucho',
        'Beccar Varela',
        'Malaver',
      ],
      anchorName: 'Pelliza',
    },
  },
  {
    id: 'san-isidro',
    centre: [-58.512, -34.473],
    bearing: 330,
    half: 550,
    rows: {
      names: [
        'Acassuso',
        'Ituzaingó',
        '9 de Julio',
        'Belgrano',
        'Chacabuco',
        'Av. Centenario',
        'Alsina',
        'Rivera Indarte',
        'Juan B. Alberdi',
        'Moreno',
        'Uriburu',
      ],
      anchorName: 'Av. Centenario',
    },
    cols: {
      names: [
        'Martín y Omar',
        'Cosme Beccar',
        'Primera Junta',
        'Tres de Febrero',
        'Av. Márquez',
        'Obispo Terrero',
        'Colón',
        'Perú',
        'Ladislao Martínez',
        'Lasalle',
        'Hipólito Yrigoyen',
      ],
      anchorName: 'Obispo Terrero',
    },
  },
];

/** Avenues and streets drawn by hand (the rest of each district is its grid). */
export const ROADS: Road[] = [
  {
    name: 'Av. Santa Fe',
    points: [
      [-58.4052, -34.5955],
      [-58.4103, -34.5881],
      [-58.421, -34.581],
      [-58.4285, -34.5766],
      [-58.433, -34.574],
    ],
  },
  {
    name: 'Av. Cabildo',
    points: [
      [-58.433, -34.574],
      [-58.456, -34.5605],
      [-58.4745, -34.5455],
    ],
  },
  {
    name: 'Av. Maipú',
    points: [
      [-58.4745, -34.5455],
      [-58.475, -34.526],
      [-58.485, -34.51],
      [-58.5, -34.492],
    ],
  },
  {
    name: 'Av. Centenario',
    points: [
      [-58.5, -34.492],
      [-58.512, -34.473],
      [-58.5185, -34.462],
    ],
  },
  {
    name: 'Av. del Libertador',
    points: [
      [-58.3765, -34.5955],
      [-58.38, -34.588],
      [-58.3905, -34.5838],
      [-58.405, -34.577],
      [-58.414, -34.5745],
      [-58.42, -34.572],
      [-58.429, -34.5672],
      [-58.44, -34.561],
      [-58.45, -34.553],
      [-58.46, -34.545],
      [-58.466, -34.537],
      [-58.47, -34.523],
      [-58.48, -34.508],
      [-58.492, -34.493],
      [-58.502, -34.478],
      [-58.508, -34.468],
    ],
  },
  {
    name: 'Av. Figueroa Alcorta',
    points: [
      [-58.3905, -34.5838],
      [-58.396, -34.577],
      [-58.408, -34.57],
      [-58.425, -34.562],
      [-58.438, -34.553],
      [-58.448, -34.544],
      [-58.46, -34.5313],
    ],
  },
  {
    name: 'Av. General Paz',
    kind: 'motorway',
    points: [
      [-58.456, -34.5275],
      [-58.46, -34.5313],
      [-58.466, -34.537],
      [-58.4745, -34.5455],
      [-58.504, -34.577],
      [-58.519, -34.608],
      [-58.5264, -34.631],
      [-58.529, -34.639],
      [-58.529, -34.655],
    ],
  },
  {
    name: 'Av. Costanera Rafael Obligado',
    points: [
      [-58.385, -34.5745],
      [-58.4, -34.5625],
      [-58.403, -34.5619],
      [-58.4156, -34.5592],
      [-58.43, -34.552],
      [-58.44, -34.545],
      [-58.45, -34.536],
      [-58.456, -34.5275],
    ],
  },
  {
    name: 'Av. Sarmiento',
    points: [
      [-58.421, -34.581],
      [-58.403, -34.5619],
    ],
  },
  {
    name: 'Av. Pueyrredón',
    points: [
      [-58.4052, -34.5955],
      [-58.398, -34.593],
      [-58.3905, -34.5838],
    ],
  },
  {
    name: 'Av. Córdoba',
    points: [
      [-58.4052, -34.5992],
      [-58.415, -34.5975],
      [-58.433, -34.588],
      [-58.4485, -34.5793],
    ],
  },
  {
    name: 'Av. Corrientes',
    points: [
      [-58.4052, -34.6036],
      [-58.42, -34.603],
      [-58.433, -34.599],
      [-58.446, -34.592],
      [-58.456, -34.586],
    ],
  },
  {
    name: 'Av. Juan B. Justo',
    points: [
      [-58.4285, -34.5766],
      [-58.4325, -34.582],
      [-58.444, -34.597],
      [-58.46, -34.604],
      [-58.49, -34.616],
      [-58.5264, -34.631],
    ],
  },
  {
    name: 'Av. Dorrego',
    points: [
      [-58.429, -34.5672],
      [-58.456, -34.586],
    ],
  },
  {
    name: 'Av. Warnes',
    points: [
      [-58.456, -34.586],
      [-58.456, -34.6205],
    ],
  },
  {
    name: 'Av. Rivadavia',
    points: [
      [-58.47, -34.6294],
      [-58.529, -34.639],
      [-58.564, -34.642],
      [-58.575, -34.643],
    ],
  },
  {
    name: 'Av. Antártida Argentina',
    points: [
      [-58.3689, -34.5955],
      [-58.372, -34.5905],
      [-58.374, -34.589],
      [-58.3745, -34.586],
    ],
  },
  {
    name: 'Av. Ramón S. Castillo',
    points: [
      [-58.3745, -34.586],
      [-58.38, -34.58],
      [-58.385, -34.5745],
    ],
  },
  // Puerto Madero, between Alem / Paseo Colón and the Costanera Sur.
  {
    name: 'Av. Alicia Moreau de Justo',
    points: [
      [-58.3668, -34.598],
      [-58.3668, -34.6184],
    ],
  },
  {
    name: 'Juana Manso',
    points: [
      [-58.363, -34.598],
      [-58.363, -34.6184],
    ],
  },
  {
    name: 'Azucena Villaflor',
    points: [
      [-58.3603, -34.598],
      [-58.3603, -34.6184],
    ],
  },
  {
    name: 'Av. Tristán Achával Rodríguez',
    points: [
      [-58.3575, -34.598],
      [-58.3575, -34.6277],
    ],
  },
  {
    name: 'Cecilia Grierson',
    points: [
      [-58.3689, -34.598],
      [-58.3575, -34.598],
    ],
  },
  {
    name: 'Macacha Güemes',
    points: [
      [-58.3689, -34.6034],
      [-58.3575, -34.6034],
    ],
  },
  {
    name: 'Manuela Sáenz',
    points: [
      [-58.3689, -34.6079],
      [-58.3575, -34.6079],
    ],
  },
  {
    name: 'Aimé Painé',
    points: [
      [-58.3689, -34.6132],
      [-58.3575, -34.6132],
    ],
  },
  {
    name: 'Av. Elvira Rawson de Dellepiane',
    points: [
      [-58.3689, -34.6184],
      [-58.3575, -34.6184],
    ],
  },
  // Barracas to Avellaneda over the Puente Pueyrredón, then south-east to Quilmes and south to Lomas.
  {
    name: 'Av. Montes de Oca',
    points: [
      [-58.379, -34.631],
      [-58.379, -34.65],
    ],
  },
  {
    name: 'Puente Pueyrredón',
    kind: 'avenue',
    points: [
      [-58.379, -34.65],
      [-58.38, -34.6575],
    ],
  },
  {
    name: 'Av. Mitre',
    points: [
      [-58.38, -34.6575],
      [-58.37, -34.66],
      [-58.365, -34.662],
      [-58.345, -34.672],
      [-58.32, -34.685],
      [-58.29, -34.7],
      [-58.27, -34.712],
      [-58.259, -34.718],
    ],
  },
  {
    name: 'Av. Hipólito Yrigoyen',
    points: [
      [-58.38, -34.6575],
      [-58.385, -34.67],
      [-58.392, -34.695],
      [-58.398, -34.73],
      [-58.403, -34.75],
      [-58.404, -34.761],
      [-58.405, -34.768],
    ],
  },
];
