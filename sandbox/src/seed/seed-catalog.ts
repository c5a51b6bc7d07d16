/*
 * Builds the demo catalogue that the other seeds refer to. Vehicle types point at price lists
 * through `PRICE_LIST_IDS`, while the seeded accounts and travels use the same id constants, so
 * those references follow a change made here. The seed functions take no input and return a new
 * array on each call, although some nested objects are shared between records.
 */
import { PriceListType, VehicleType } from '@driver/protocol';
import type { PriceListRecord, UserRecord, VehicleTypeRecord } from '../drivers/catalog';

/** Demo vehicle types, price lists, passengers and shipment clients, with fixed ids. */

export const VEHICLE_TYPE_IDS = {
  car: 'vehicle-type-auto',
  moto: 'vehicle-type-moto',
  van: 'vehicle-type-van',
  minibus: 'vehicle-type-combi',
} as const;

/**
 * The minibus has no list of its own and borrows the van's. `manual` belongs to no vehicle type
 * here; a seeded taxi ride selects it by id.
 */
export const PRICE_LIST_IDS = {
  car: 'price-list-auto',
  moto: 'price-list-moto',
  van: 'price-list-van',
  manual: 'price-list-manual',
} as const;

/**
 * This one object sits in the `driverDocumentation` of all four vehicle types, also across calls,
 * so changing it in place through one record would change the others.
 */
const registro = { id: 'registro', required: true };

/**
 * Only the car is the default and only the minibus is disabled. The moto stands apart: its vehicle
 * documents are listed but not required, and its `maxDistance` is 30 instead of 999.
 */
export function seedVehicleTypes(): VehicleTypeRecord[] {
  return [
    {
      id: VEHICLE_TYPE_IDS.car,
      name: 'Auto',
      icon: VehicleType.CarSedan,
      enabled: true,
      isDefault: true,
      passengers: 4,
      priceList: PRICE_LIST_IDS.car,
      description: 'Auto particular para hasta cuatro pasajeros.',
      driverDocumentation: [registro],
      vehicleDocumentation: [
        { id: 'cedula', required: true },
        { id: 'seguro', required: true },
      ],
      minDistance: 0,
      maxDistance: 999,
    },
    {
      id: VEHICLE_TYPE_IDS.moto,
      name: 'Moto',
      icon: VehicleType.MotorBike,
      enabled: true,
      isDefault: false,
      passengers: 1,
      priceList: PRICE_LIST_IDS.moto,
      description: 'Moto para envíos chicos dentro de la ciudad.',
      driverDocumentation: [registro],
      vehicleDocumentation: [
        { id: 'cedula', required: false },
        { id: 'seguro', required: false },
      ],
      minDistance: 0,
      maxDistance: 30,
    },
    {
      id: VEHICLE_TYPE_IDS.van,
      name: 'Utilitario',
      icon: VehicleType.VanDelivery,
      enabled: true,
      isDefault: false,
      passengers: 2,
      priceList: PRICE_LIST_IDS.van,
      description: 'Utilitario para paquetes grandes y mudanzas chicas.',
      driverDocumentation: [registro],
      vehicleDocumentation: [
        { id: 'cedula', required: true },
        { id: 'seguro', required: true },
      ],
      minDistance: 0,
      maxDistance: 999,
    },
    {
      id: VEHICLE_TYPE_IDS.minibus,
      name: 'Combi',
      icon: VehicleType.VanBusCamper,
      enabled: false,
      isDefault: false,
      passengers: 12,
      priceList: PRICE_LIST_IDS.van,
      description: 'Combi para grupos (aún no habilitada).',
      driverDocumentation: [registro],
      vehicleDocumentation: [
        { id: 'cedula', required: true },
        { id: 'seguro', required: true },
      ],
      minDistance: 0,
      maxDistance: 999,
    },
  ];
}

/**
 * The calculated lists carry a base and a price per kilometre. The manual list has 0 for both, so
 * its amount must come from the travel itself, as an extra cost does in the seeded ride that uses
 * it. The car and manual lists share the one `extras` array.
 */
export function seedPriceLists(): PriceListRecord[] {
  const extras = [
    { id: 'equipaje', name: 'Equipaje', value: 500 },
    { id: 'espera', name: 'Espera (cada 5 minutos)', value: 350 },
  ];
  return [
    {
      id: PRICE_LIST_IDS.car,
      name: 'Tarifa auto',
      type: PriceListType.Calculated,
      base: 1500,
      perKm: 650,
      recharges: [],
      extraServices: extras,
    },
    {
      id: PRICE_LIST_IDS.moto,
      name: 'Tarifa moto',
      type: PriceListType.Calculated,
      base: 900,
      perKm: 400,
      recharges: [],
      extraServices: [],
    },
    {
      id: PRICE_LIST_IDS.van,
      name: 'Tarifa utilitario',
      type: PriceListType.Calculated,
      base: 4000,
      perKm: 900,
      recharges: [],
      extraServices: [{ id: 'ayudante', name: 'Ayudante de carga', value: 3000 }],
    },
    {
      id: PRICE_LIST_IDS.manual,
      name: 'Precio a convenir',
      type: PriceListType.Manual,
      base: 0,
      perKm: 0,
      recharges: [],
      extraServices: extras,
    },
  ];
}

/**
 * Derives the e-mail and the picture id from the user id: `user-sofia` gives the mailbox `sofia`
 * and the picture `file-user-sofia-profile`. `home` is stored as given, longitude first, which is
 * the reverse of `PLACES` in the travel seeds; a pair copied from there must be swapped.
 */
const user = (
  id: string,
  firstName: string,
  lastName: string,
  qualification: number,
  phone: string,
  birthday: string,
  home: [number, number],
): UserRecord => ({
  id,
  email: `${id.replace('user-', '')}@pasajeros.demo.test`,
  name: `${firstName} ${lastName}`,
  firstName,
  lastName,
  profilePicture: `file-${id}-profile`,
  birthday,
  qualification,
  phone,
  location: { type: 'Point', coordinates: home },
});

/** Passengers and shipment clients; `location` is [longitude, latitude]. */
export function seedUsers(): UserRecord[] {
  // The travel seeds repeat these ids as plain strings, so the type check would not notice a user
  // renamed only here.
  return [
    user('user-sofia', 'Sofía', 'Martínez', 4.8, '+54 11 6000-0201', '1992-04-11T00:00:00.000Z', [-58.384, -34.6036]),
    user('user-diego', 'Diego', 'Romero', 4.5, '+54 11 6000-0202', '1988-09-23T00:00:00.000Z', [-58.4103, -34.5881]),
    user(
      'user-valentina',
      'Valentina',
      'López',
      4.9,
      '+54 11 6000-0203',
      '1996-01-30T00:00:00.000Z',
      [-58.456, -34.5605],
    ),
    user('user-martin', 'Martín', 'Acosta', 3.9, '+54 11 6000-0204', '1979-12-02T00:00:00.000Z', [-58.3717, -34.6205]),
    user('user-camila', 'Camila', 'Ruiz', 4.7, '+54 11 6000-0205', '2000-07-18T00:00:00.000Z', [-58.436, -34.618]),
    user('user-lucas', 'Lucas', 'Benítez', 4.2, '+54 11 6000-0206', '1990-03-05T00:00:00.000Z', [-58.434, -34.581]),
    user('user-laura', 'Laura', 'Sánchez', 4.6, '+54 11 6000-0301', '1984-05-27T00:00:00.000Z', [-58.3995, -34.5955]),
    user('user-tomas', 'Tomás', 'Herrera', 4.4, '+54 11 6000-0302', '1975-10-14T00:00:00.000Z', [-58.44462, -34.59762]),
    user('user-graciela', 'Graciela', 'Vega', 5, '+54 11 6000-0303', '1968-02-09T00:00:00.000Z', [-58.365, -34.662]),
  ];
}
