import fs from 'node:fs';
import path from 'node:path';
import type { JsonRecord } from '../core/body';
import { isRecord } from '../core/body';

/**
 * The configuration the sandbox serves to the app: one of the profiles, with
 * the overrides set through the control API merged in, and the addresses
 * filled in from the request.
 */

export const PROFILE_NAMES = ['taxi', 'shipments', 'mixed'] as const;
export type ProfileName = (typeof PROFILE_NAMES)[number];

export function isProfileName(value: unknown): value is ProfileName {
  return typeof value === 'string' && (PROFILE_NAMES as readonly string[]).includes(value);
}

export function loadProfiles(dir: string): Record<ProfileName, JsonRecord> {
  const profiles = {} as Record<ProfileName, JsonRecord>;
  for (const name of PROFILE_NAMES) {
    const parsed: unknown = JSON.parse(fs.readFileSync(path.join(dir, name + '.json'), 'utf8'));
    if (!isRecord(parsed)) throw new Error(`Profile ${name} is not a JSON record`);
    profiles[name] = parsed;
  }
  return profiles;
}

/** Keys that must never be copied from outside input into a record. */
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * Merges `overrides` into a copy of `base`: records merge member by member,
 * anything else (lists included) replaces, and `null` removes the member
 * (or, with `keepNull`, is kept as a removal still to apply).
 */
export function deepMerge(base: JsonRecord, overrides: JsonRecord, keepNull = false): JsonRecord {
  const out: JsonRecord = structuredClone(base);
  for (const [key, value] of Object.entries(overrides)) {
    if (UNSAFE_KEYS.has(key)) continue;
    if (value === null && !keepNull) {
      delete out[key];
    } else if (isRecord(value) && isRecord(out[key])) {
      out[key] = deepMerge(out[key] as JsonRecord, value, keepNull);
    } else {
      out[key] = structuredClone(value);
    }
  }
  return out;
}

/** Writes `origin` and `server` into the "${origin}" and "${server}" marks of every text. */
export function fillAddresses(value: unknown, origin: string, server: string): unknown {
  if (typeof value === 'string') return value.replaceAll('${server}', server).replaceAll('${origin}', origin);
  if (Array.isArray(value)) return value.map((v) => fillAddresses(v, origin, server));
  if (isRecord(value)) {
    const out: JsonRecord = {};
    for (const [k, v] of Object.entries(value)) out[k] = fillAddresses(v, origin, server);
    return out;
  }
  return value;
}

const HOST = /^(?:[A-Za-z0-9](?:[A-Za-z0-9.-]{0,251}[A-Za-z0-9])?|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

/**
 * The origin the app reached us at, from the Host header. Only a plain
 * host[:port] is trusted, so a forged header cannot point the app elsewhere.
 */
export function originFromHost(hostHeader: string | undefined, fallbackPort: number): string {
  const host = hostHeader && HOST.test(hostHeader) ? hostHeader : `127.0.0.1:${fallbackPort}`;
  return 'http://' + host;
}

export class ConfigurationState {
  private current: ProfileName;
  private overrides: JsonRecord = {};

  constructor(
    private readonly profiles: Record<ProfileName, JsonRecord>,
    private readonly initial: ProfileName,
  ) {
    this.current = initial;
  }

  get profile(): ProfileName {
    return this.current;
  }

  setProfile(name: ProfileName): void {
    this.current = name;
  }

  /** Adds overrides (merged into those already set). */
  merge(overrides: JsonRecord): void {
    this.overrides = deepMerge(this.overrides, overrides, true);
  }

  clearOverrides(): void {
    this.overrides = {};
  }

  reset(): void {
    this.current = this.initial;
    this.overrides = {};
  }

  /** The profile with the overrides, before the addresses are filled in. */
  merged(): JsonRecord {
    return deepMerge(this.profiles[this.current], this.overrides);
  }

  /** The text limit that Bearer tokens must carry, as the served configuration announces it. */
  expectedLimit(): number {
    const limit = this.merged()['limitAuthMemberSize'];
    return typeof limit === 'number' && Number.isInteger(limit) && limit > 0 ? limit : 0;
  }

  /**
   * The configuration as served to an app that reached us at `origin`. The
   * REST base is `<origin>/api` unless an override sets `server` itself.
   */
  served(origin: string): JsonRecord {
    const merged = this.merged();
    const server = typeof this.overrides['server'] === 'string' ? this.overrides['server'] : origin + '/api';
    const filled = fillAddresses(merged, origin, server) as JsonRecord;
    filled['server'] = server;
    return filled;
  }
}
