import { Injectable, inject } from '@angular/core';
import { SPEECH_LANGUAGE, SpeechOutput } from '../../platform/speech';
import { devConsole } from '../../platform/diagnostics';
import { shortenAddress } from '../formats/address.pipe';
import { ReadOffersAloudService } from './read-offers-aloud.service';

/** What is read of a taxi offer. */
export interface AnnouncedOffer {
  /** The pickup address. */
  fromName: string;
  /** Distance to the pickup, in kilometres, when known. */
  distanceKm?: number;
  /** Estimated price in pesos, when known. */
  cost?: number;
}

/** Digits grouped by thousands with dots: 1250 gives "1.250". */
function groupThousands(whole: number): string {
  return String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/**
 * "a 2,5 kilómetros", "a 1 kilómetro", "a 350 metros", "a menos de 100
 * metros": kilometres with one decimal (a comma) from 1 km up, whole tens of
 * metres below; nothing for a distance that is not a number or is negative.
 */
export function spokenDistance(km: number | undefined): string | undefined {
  if (typeof km !== 'number' || !Number.isFinite(km) || km < 0) return undefined;
  const tenths = Math.round(km * 10);
  if (km < 0.1) return 'a menos de 100 metros';
  if (tenths < 10) return 'a ' + Math.round(km * 100) * 10 + ' metros';
  const whole = Math.floor(tenths / 10);
  const decimal = tenths % 10;
  const number = groupThousands(whole) + (decimal ? ',' + decimal : '');
  return 'a ' + number + (tenths === 10 ? ' kilómetro' : ' kilómetros');
}

/**
 * "precio estimado 1.250 pesos": whole pesos, rounded (a spoken estimate needs
 * no cents); nothing for a price that is not a positive number.
 */
export function spokenPrice(cost: number | undefined): string | undefined {
  if (typeof cost !== 'number' || !Number.isFinite(cost) || cost <= 0) return undefined;
  const pesos = Math.max(1, Math.round(cost));
  return 'precio estimado ' + groupThousands(pesos) + (pesos === 1 ? ' peso' : ' pesos');
}

/**
 * The text read for an offer: "Nuevo viaje desde Av. Maipú 1234, Olivos, a
 * 2,5 kilómetros, precio estimado 1.250 pesos." The address is shortened as
 * it is shown (no country, province or postal code); the distance and the
 * price are left out when unknown.
 */
export function offerAnnouncementText(offer: AnnouncedOffer): string {
  const from = offer.fromName?.trim() ? shortenAddress(offer.fromName) : '';
  const parts = [from ? 'Nuevo viaje desde ' + from : 'Nuevo viaje'];
  const distance = spokenDistance(offer.distanceKm);
  const price = spokenPrice(offer.cost);
  if (distance) parts.push(distance);
  if (price) parts.push(price);
  return parts.join(', ') + '.';
}

/**
 * Reads a new taxi offer aloud, in Spanish, while the driver's switch
 * "Leer ofertas en voz alta" is on. Whoever calls makes sure an offer is
 * announced once. Never fails: a device that cannot read aloud stays silent,
 * and a failed reading is only written to the console.
 */
@Injectable({ providedIn: 'root' })
export class OfferAnnouncerService {
  private readonly speech = inject(SpeechOutput);
  private readonly setting = inject(ReadOffersAloudService);

  announce(offer: AnnouncedOffer): void {
    this.read(offer).catch((failure: unknown) => devConsole.warn('The offer could not be read aloud', failure));
  }

  private async read(offer: AnnouncedOffer): Promise<void> {
    // Decided once the stored switch is known, so that an offer right after start is not lost.
    await this.setting.ready;
    if (!this.setting.isOn() || !this.speech.available()) return;
    await this.speech.speak(offerAnnouncementText(offer), SPEECH_LANGUAGE);
  }
}
