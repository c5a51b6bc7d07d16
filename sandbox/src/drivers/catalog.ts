import type Database from 'better-sqlite3';
import { statementCache, type Statements } from '../core/statements';
import type {
  PriceListRecord as ProtocolPriceListRecord,
  PriceListType,
  VehicleTypeRecord as ProtocolVehicleTypeRecord,
  VehicleType,
} from '@driver/protocol';
import type { GeoJsonPoint } from './records';

/**
 * The platform's catalogue: vehicle types, price lists and the platform's
 * users who are not drivers (passengers and shipment clients). The sandbox
 * writes these records itself (seed and control API), so they are stored and
 * read back as they are.
 */

export interface DocumentationNeed {
  id: string;
  required: boolean;
}

/** A vehicle type as the protocol has it; every documentation need says whether it is required. */
export interface VehicleTypeRecord extends ProtocolVehicleTypeRecord {
  id: string;
  name: string;
  icon: VehicleType;
  enabled: boolean;
  isDefault: boolean;
  passengers: number;
  /** Id of the type's price list. */
  priceList: string;
  description: string;
  driverDocumentation: DocumentationNeed[];
  vehicleDocumentation: DocumentationNeed[];
  minDistance: number;
  maxDistance: number;
}

export interface ExtraServiceRecord {
  id: string;
  name: string;
  value: number;
}

/** A price list: the protocol's keys and the rates the sandbox prices with. */
export interface PriceListRecord extends ProtocolPriceListRecord {
  id: string;
  name: string;
  type: PriceListType;
  /** Fixed part of a calculated price. */
  base: number;
  /** Price per kilometre of the estimated route. */
  perKm: number;
  recharges: unknown[];
  extraServices: ExtraServiceRecord[];
}

export interface UserRecord {
  id: string;
  email: string;
  name: string;
  firstName: string;
  lastName: string;
  profilePicture: string;
  birthday: string;
  qualification: number;
  phone: string;
  /** Last known position, as a GeoJSON point. */
  location: GeoJsonPoint | null;
}

export const CATALOG_TABLES: readonly { name: string; ddl: string }[] = [
  {
    name: 'vehicle_types',
    ddl: `CREATE TABLE IF NOT EXISTS vehicle_types (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      id TEXT NOT NULL UNIQUE,
      enabled INTEGER NOT NULL,
      record TEXT NOT NULL
    )`,
  },
  {
    name: 'price_lists',
    ddl: `CREATE TABLE IF NOT EXISTS price_lists (id TEXT PRIMARY KEY, record TEXT NOT NULL)`,
  },
  {
    name: 'users',
    ddl: `CREATE TABLE IF NOT EXISTS users (id TEXT PRIMARY KEY, record TEXT NOT NULL)`,
  },
];

const parse = <T>(row: { record: string } | undefined): T | undefined =>
  row ? (JSON.parse(row.record) as T) : undefined;

export class CatalogStore {
  private readonly sql: Statements;

  constructor(db: Database.Database) {
    this.sql = statementCache(db);
  }

  insertVehicleType(type: VehicleTypeRecord): void {
    this.sql('INSERT INTO vehicle_types (id, enabled, record) VALUES (?, ?, ?)').run(
      type.id,
      type.enabled ? 1 : 0,
      JSON.stringify(type),
    );
  }

  /** Replaces a stored vehicle type (same id); false when there is none. */
  saveVehicleType(type: VehicleTypeRecord): boolean {
    const result = this.sql('UPDATE vehicle_types SET enabled = ?, record = ? WHERE id = ?').run(
      type.enabled ? 1 : 0,
      JSON.stringify(type),
      type.id,
    );
    return result.changes === 1;
  }

  /** All vehicle types, or only the enabled ones, in their catalogue order. */
  vehicleTypes(onlyEnabled: boolean): VehicleTypeRecord[] {
    const rows = (
      onlyEnabled
        ? this.sql('SELECT record FROM vehicle_types WHERE enabled = 1 ORDER BY seq').all()
        : this.sql('SELECT record FROM vehicle_types ORDER BY seq').all()
    ) as { record: string }[];
    return rows.map((r) => JSON.parse(r.record) as VehicleTypeRecord);
  }

  getVehicleType(id: string): VehicleTypeRecord | undefined {
    return parse(this.sql('SELECT record FROM vehicle_types WHERE id = ?').get(id) as { record: string });
  }

  insertPriceList(list: PriceListRecord): void {
    this.sql('INSERT INTO price_lists (id, record) VALUES (?, ?)').run(list.id, JSON.stringify(list));
  }

  getPriceList(id: string): PriceListRecord | undefined {
    return parse(this.sql('SELECT record FROM price_lists WHERE id = ?').get(id) as { record: string });
  }

  priceLists(): PriceListRecord[] {
    const rows = this.sql('SELECT record FROM price_lists ORDER BY id').all() as { record: string }[];
    return rows.map((r) => JSON.parse(r.record) as PriceListRecord);
  }

  /** Adds or replaces a user record. */
  putUser(user: UserRecord): void {
    this.sql('INSERT INTO users (id, record) VALUES (?, ?) ON CONFLICT(id) DO UPDATE SET record = excluded.record').run(
      user.id,
      JSON.stringify(user),
    );
  }

  /** The ids of every passenger and client. */
  userIds(): string[] {
    return (this.sql('SELECT id FROM users ORDER BY id').all() as { id: string }[]).map((r) => r.id);
  }

  getUser(id: string): UserRecord | undefined {
    return parse(this.sql('SELECT record FROM users WHERE id = ?').get(id) as { record: string });
  }
}
