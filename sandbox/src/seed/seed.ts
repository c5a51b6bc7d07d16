/*
 * Assembles the complete starting state of the sandbox as one plain value, without storing
 * anything itself. Small builders inside `buildSeed` fill in what drivers, vehicles and
 * notifications have in common, so the account list states mainly the differences. The catalogue
 * and the travels come from their own modules and refer to the drivers and vehicles by id, so
 * those ids must agree across the seeds. Dates that should stay recent are counted from `nowMs`,
 * and the others are constants.
 */
import { MapsEngine, NotificationStatus, NotificationType } from '@driver/protocol';
import type { ImageType } from '../files/attachments';
import type { PriceListRecord, UserRecord, VehicleTypeRecord } from '../drivers/catalog';
import type { NewNotification } from '../notifications/notifications';
import type { DocumentValidationRecord, StoredDriver, VehicleRecord } from '../drivers/records';
import { pendingValidation } from '../drivers/records';
import { seedPriceLists, seedUsers, seedVehicleTypes, VEHICLE_TYPE_IDS } from './seed-catalog';
import type { SeedPictures } from './seed-pictures';
import { SEED_COMMISSION, seedTravels } from './seed-travels';
import type { StoredTravel } from '../travels/travel-store';

/**
 * The demo data. Ids, names and e-mails are fixed so that tests and journeys
 * can name them; review dates follow the clock at seeding so that documents
 * stay in force.
 */

export interface SeedAccount {
  id: string;
  email: string;
  /**
   * Has to be read together with `disabledUntil`, where 0 occurs both for an account in use and
   * for one disabled without end.
   */
  disabled: boolean;
  /** End of the disabling in ms since the epoch; 0 means without end. */
  disabledUntil: number;
  disabledReason: string;
  driver: StoredDriver;
  vehicles: VehicleRecord[];
}

/** An attachment whose content has arrived. */
export interface SeedAttachment {
  id: string;
  /**
   * The id of the account's driver, which is also the account id.
   */
  ownerId: string;
  filename: string;
  /**
   * In ms since the epoch, unlike the ISO strings in the driver and vehicle records.
   */
  created: number;
  content: Buffer;
  contentType: ImageType;
  usedBy: string[];
}

export interface SeedData {
  accounts: SeedAccount[];
  attachments: SeedAttachment[];
  notifications: NewNotification[];
  vehicleTypes: VehicleTypeRecord[];
  priceLists: PriceListRecord[];
  /** Passengers and shipment clients. */
  users: UserRecord[];
  travels: StoredTravel[];
  /**
   * Keyed by setting name. The values are untyped, so a reader must check what it gets.
   */
  settings: Record<string, unknown>;
  status: { online: boolean; message: string; driverApiVersion: number; driverMinVersion: number };
}

/**
 * Repeats the e-mails of the accounts in `buildSeed`, in the same order. Nothing links the two
 * lists, so an account added or renamed there must be changed here too.
 */
export const DEMO_ACCOUNT_EMAILS = [
  'taxi@demo.test',
  'taxi2@demo.test',
  'docs@demo.test',
  'envios@demo.test',
  'suspendido@demo.test',
  'baja@demo.test',
] as const;

/** End of the suspension of suspendido@demo.test: 2030-01-15 00:00 in Buenos Aires. */
export const SUSPENSION_END_MS = Date.parse('2030-01-15T03:00:00.000Z');

const DAY = 24 * 60 * 60 * 1000;
const REVIEWER = 'admin-sandbox';

/**
 * `pictures`: the drawn profile pictures by driver id; a driver without one
 * keeps a picture id whose content never arrived.
 */
export function buildSeed(nowMs: number, pictures: SeedPictures = new Map()): SeedData {
  const iso = (ms: number) => new Date(ms).toISOString();
  // Registration dates are constant, as they do not decide whether a document is still in force.
  const creation = '2024-03-01T12:00:00.000Z';

  // A review passed 29 days before the seeding, on a document dated a day earlier and valid for
  // 365 days after it. Each call returns a new record, so documents do not share one. The dates
  // are not renewed later: data kept for over a year after seeding holds expired documents.
  const approved = (docId: string): DocumentValidationRecord => ({
    date: iso(nowMs - 30 * DAY),
    expiration: iso(nowMs + 365 * DAY),
    validatedBy: REVIEWER,
    validationDate: iso(nowMs - 29 * DAY),
    isValid: true,
    message: null,
    validatedId: docId,
  });

  // Derives the file ids from the vehicle id: `vehicle-juan-1` gets `file-vehicle-juan-1-poliza`.
  // The cedula has two pictures but one validation, which is tied to the front. Wheels default to
  // 4, and a vehicle without a stated type gets null.
  const vehicle = (
    id: string,
    userId: string,
    facts: Pick<VehicleRecord, 'patente' | 'year' | 'mark' | 'model' | 'variante' | 'color'> &
      Partial<Pick<VehicleRecord, 'vehicleTypeId' | 'wheels'>>,
  ): VehicleRecord => ({
    id,
    patente: facts.patente,
    year: facts.year,
    cedulaFront: `file-${id}-cedula-front`,
    cedulaBack: `file-${id}-cedula-back`,
    cedulaValidation: approved(`file-${id}-cedula-front`),
    color: facts.color,
    mark: facts.mark,
    model: facts.model,
    variante: facts.variante,
    wheels: facts.wheels ?? 4,
    poliza: `file-${id}-poliza`,
    userId,
    polizaValidation: approved(`file-${id}-poliza`),
    enabled: true,
    vehicleTypeId: facts.vehicleTypeId ?? null,
    date: creation,
  });

  // `complete` decides document and licence together: either both have a file and an approved
  // review, or both have no file and a pending one. The profile picture id is set in either case,
  // even if no picture exists. `location` is longitude first.
  const driver = (
    id: string,
    email: string,
    firstName: string,
    lastName: string,
    more: {
      documentNumber: string;
      phone: string;
      complete: boolean;
      selectedVehicleId?: string;
      location?: [number, number];
      mapsEngine?: MapsEngine;
    },
  ): StoredDriver => ({
    id,
    email,
    name: `${firstName} ${lastName}`,
    firstName,
    lastName,
    birthday: '1985-06-15T00:00:00.000Z',
    creation,
    profilePicture: `file-${id}-profile`,
    qualification: 4.6,
    phone: more.phone,
    phoneValidation: { isValid: true, date: creation },
    document: { type: 'DNI', number: more.documentNumber },
    documentId: more.complete ? `file-${id}-document` : null,
    documentValidation: more.complete ? approved(`file-${id}-document`) : pendingValidation(creation),
    licenceId: more.complete ? `file-${id}-licence` : null,
    licenceValidation: more.complete ? approved(`file-${id}-licence`) : pendingValidation(creation),
    selectedVehicleId: more.selectedVehicleId ?? null,
    data: {},
    location: more.location ? { type: 'Point', coordinates: more.location } : null,
    mapsEngine: more.mapsEngine ?? MapsEngine.GoogleMaps,
  });

  // Takes the account id from the driver, so the two cannot differ; the e-mail is passed
  // separately and must be the same as the driver's. Without `disabling` the account is in use,
  // with 0 and an empty reason. An `until` of 0 still disables it, because only null counts as not
  // disabled.
  const account = (
    email: string,
    d: StoredDriver,
    vehicles: VehicleRecord[] = [],
    disabling: { until: number; reason: string } | null = null,
  ): SeedAccount => ({
    id: d.id,
    email,
    disabled: disabling !== null,
    disabledUntil: disabling?.until ?? 0,
    disabledReason: disabling?.reason ?? '',
    driver: d,
    vehicles,
  });

  const obelisco: [number, number] = [-58.3816, -34.6037];
  // Built once, then used both to price the travels and as the seeded lists, so the two agree.
  const priceLists = seedPriceLists();
  const HOUR = 60 * 60 * 1000;

  // Each account shows a different state: a driver ready with a vehicle selected, one with two
  // vehicles and none selected, one without documents or vehicles, one set up for shipments, one
  // suspended until a date, and one disabled without end. The travel seeds name the first, second
  // and fourth by driver and vehicle id.
  const accounts = [
    account(
      'taxi@demo.test',
      driver('driver-juan', 'taxi@demo.test', 'Juan', 'Pérez', {
        documentNumber: '28456789',
        phone: '(011) 5555 0101',
        complete: true,
        selectedVehicleId: 'vehicle-juan-1',
        location: obelisco,
      }),
      [
        vehicle('vehicle-juan-1', 'driver-juan', {
          patente: 'AB123CD',
          year: 2019,
          mark: 'Chevrolet',
          model: 'Prisma',
          variante: 'LTZ',
          color: 'ffffff',
          vehicleTypeId: VEHICLE_TYPE_IDS.car,
        }),
      ],
    ),
    account(
      'taxi2@demo.test',
      driver('driver-maria', 'taxi2@demo.test', 'María', 'Gómez', {
        documentNumber: '31222333',
        phone: '(011) 5555 0102',
        complete: true,
        mapsEngine: MapsEngine.Waze,
      }),
      [
        vehicle('vehicle-maria-1', 'driver-maria', {
          patente: 'AC456EF',
          year: 2020,
          mark: 'Toyota',
          model: 'Etios',
          variante: 'XLS',
          color: 'a0a0a0',
          vehicleTypeId: VEHICLE_TYPE_IDS.car,
        }),
        vehicle('vehicle-maria-2', 'driver-maria', {
          patente: 'AD789GH',
          year: 2022,
          mark: 'Fiat',
          model: 'Cronos',
          variante: 'Drive',
          color: '060606',
          vehicleTypeId: VEHICLE_TYPE_IDS.car,
        }),
      ],
    ),
    account(
      'docs@demo.test',
      driver('driver-carlos', 'docs@demo.test', 'Carlos', 'Díaz', {
        documentNumber: '35444555',
        phone: '(011) 5555 0103',
        complete: false,
      }),
    ),
    account(
      'envios@demo.test',
      driver('driver-lucia', 'envios@demo.test', 'Lucía', 'Fernández', {
        documentNumber: '33666777',
        phone: '(011) 5555 0104',
        complete: true,
        selectedVehicleId: 'vehicle-lucia-1',
        location: obelisco,
      }),
      [
        vehicle('vehicle-lucia-1', 'driver-lucia', {
          patente: 'AE321JK',
          year: 2021,
          mark: 'Renault',
          model: 'Kangoo',
          variante: 'Express',
          color: 'ffffff',
          vehicleTypeId: VEHICLE_TYPE_IDS.van,
        }),
      ],
    ),
    account(
      'suspendido@demo.test',
      driver('driver-pedro', 'suspendido@demo.test', 'Pedro', 'Suárez', {
        documentNumber: '27888999',
        phone: '(011) 5555 0105',
        complete: true,
      }),
      [],
      { until: SUSPENSION_END_MS, reason: 'Documentación vencida' },
    ),
    account(
      'baja@demo.test',
      driver('driver-ana', 'baja@demo.test', 'Ana', 'Torres', {
        documentNumber: '29111222',
        phone: '(011) 5555 0106',
        complete: true,
      }),
      [],
      { until: 0, reason: 'Incumplimiento de normas' },
    ),
  ];

  // A driver without a drawn picture adds no attachment, which leaves the profile picture id
  // without content. With the pictures from `drawSeedPictures` this happens to `driver-carlos`
  // only, who has no colour there; with the default empty map it happens to all.
  const attachments = accounts.flatMap((a): SeedAttachment[] => {
    const content = pictures.get(a.id);
    if (!content) return [];
    const created = nowMs - 30 * DAY;
    // Reusing the id that the driver record already holds is what connects the picture to the
    // profile.
    const id = a.driver.profilePicture;
    return [
      {
        id,
        ownerId: a.id,
        filename: `profile-${a.id}.png`,
        created,
        content,
        contentType: 'image/png',
        usedBy: [a.id],
      },
    ];
  });

  // Always addressed to `driver-juan`. Leaving out `seenHoursAgo` makes the notification unread,
  // with no view date; 0 would mean seen at the seeding, hence the comparison with null. Sent 72
  // and seen 70 hours ago means it was read after two hours, so the second number must not exceed
  // the first.
  const notification = (
    id: string,
    type: NotificationType,
    message: string,
    hoursAgo: number,
    seenHoursAgo: number | null = null,
  ): NewNotification => ({
    id,
    userId: 'driver-juan',
    type,
    message,
    date: nowMs - hoursAgo * HOUR,
    status: seenHoursAgo === null ? NotificationStatus.Sent : NotificationStatus.Viewed,
    viewDate: seenHoursAgo === null ? null : nowMs - seenHoursAgo * HOUR,
  });

  // `commission` is the same constant that the finished travels were charged with, so the setting
  // agrees with the seeded history.
  return {
    accounts,
    attachments,
    notifications: [
      notification(
        'notification-juan-1',
        NotificationType.Test,
        '¡Bienvenido! Esta es una notificación de prueba.',
        240,
        239,
      ),
      notification('notification-juan-2', NotificationType.DocumentsReviewed, 'Su documentación fue aprobada.', 72, 70),
      notification(
        'notification-juan-3',
        NotificationType.Message,
        'Recuerde mantener al día la póliza de seguro de su vehículo.',
        26,
      ),
      notification('notification-juan-4', NotificationType.Message, 'Hoy hay alta demanda de viajes en el centro.', 2),
    ],
    vehicleTypes: seedVehicleTypes(),
    priceLists,
    users: seedUsers(),
    travels: seedTravels(nowMs, priceLists),
    settings: {
      vehicleTypesEnabled: false,
      termsOwnerInitial: true,
      /** The oldest model year accepted is the current year minus this. */
      vehicleYearLimit: 15,
      /** Fraction of a shipment's price that the platform keeps. */
      commission: SEED_COMMISSION,
    },
    status: { online: true, message: '', driverApiVersion: 8, driverMinVersion: 2 },
  };
}
