import { Injectable } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';

/** Lifetime of an entry when none is given, in seconds. */
export const DEFAULT_CACHE_SECONDS = 120;

interface CacheEntry {
  value: unknown;
  /** Milliseconds since the epoch. */
  expiry: number;
}

/**
 * In-memory cache with expiry, for server data that changes seldom. Values
 * that are empty, zero or false count as absent.
 */
@Injectable({ providedIn: 'root' })
export class CacheService {
  private readonly entries = new Map<string, CacheEntry>();

  set<T>(key: string, value: T, seconds?: number): void {
    this.entries.set(key, { value, expiry: Date.now() + (seconds || DEFAULT_CACHE_SECONDS) * 1000 });
  }

  /** The stored value; nothing when absent or expired (an expired entry is removed). */
  get<T>(key: string): T | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.expiry <= Date.now()) {
      this.entries.delete(key);
      return undefined;
    }
    return entry.value ? (entry.value as T) : undefined;
  }

  /** The cached value, or the source's first value, stored and given. A failing source fails the result. */
  async getOrSetFromObservable<T>(key: string, source: Observable<T>, seconds?: number): Promise<T> {
    return this.getOrSetFromPromise(key, () => firstValueFrom(source), seconds);
  }

  /** The cached value, or the value of the fetch that `producer` starts, stored and given. */
  async getOrSetFromPromise<T>(key: string, producer: () => Promise<T>, seconds?: number): Promise<T> {
    const cached = this.get<T>(key);
    if (cached !== undefined) return cached;
    const value = await producer();
    this.set(key, value, seconds);
    return value;
  }

  clear(): void {
    this.entries.clear();
  }
}
