/*
 * Checks the Spanish sentence built for an offer, then whether and when the service reads it
 * aloud. The sentence cases form a table run through `offerAnnouncementText`. The service cases
 * use fakes for the key-value store and the speech output: `setup` may store the switch before the
 * services are made, `announce` returns no promise, and `settle` gives its asynchronous work time
 * to finish before the spoken texts are compared.
 */
import { TestBed } from '@angular/core/testing';
import { FakeKeyValueStore, FakeSpeechOutput, KeyValueStore, SpeechOutput, provideFakePlatform } from '../../platform';
import { OfferAnnouncerService, offerAnnouncementText } from './offer-announcer.service';
import { READ_OFFERS_ALOUD_KEY, ReadOffersAloudService } from './read-offers-aloud.service';

describe('offerAnnouncementText', () => {
  // Distances are first rounded to tenths of a kilometre: 2.46 gives 25 tenths, read "2,5", and
  // 1.04 gives 10, read as the singular "1 kilómetro". 0.96 also rounds to 10 tenths, so it is not
  // read in metres. 0.347 gives 3 tenths and is read in tens of metres: 34.7 rounds to 35, so 350.
  // The "menos de 100 metros" wording needs less than 0.1 km, so 0.1 itself reads as 100. Invalid
  // numbers and a blank address drop their part of the sentence.
  it.each([
    [{ fromName: 'Plaza Italia' }, 'Nuevo viaje desde Plaza Italia.'],
    [
      { fromName: 'Av. Maipú 1234, B1636 Olivos, Provincia de Buenos Aires, Argentina', distanceKm: 2.46, cost: 1250 },
      'Nuevo viaje desde Av. Maipú 1234, Olivos, a 2,5 kilómetros, precio estimado 1.250 pesos.',
    ],
    [
      { fromName: 'Centro', distanceKm: 1.04, cost: 1 },
      'Nuevo viaje desde Centro, a 1 kilómetro, precio estimado 1 peso.',
    ],
    [{ fromName: 'Centro', distanceKm: 12 }, 'Nuevo viaje desde Centro, a 12 kilómetros.'],
    [{ fromName: 'Centro', distanceKm: 1234.56 }, 'Nuevo viaje desde Centro, a 1.234,6 kilómetros.'],
    [{ fromName: 'Centro', distanceKm: 0.347 }, 'Nuevo viaje desde Centro, a 350 metros.'],
    [{ fromName: 'Centro', distanceKm: 0.96 }, 'Nuevo viaje desde Centro, a 1 kilómetro.'],
    [{ fromName: 'Centro', distanceKm: 0.04 }, 'Nuevo viaje desde Centro, a menos de 100 metros.'],
    [{ fromName: 'Centro', distanceKm: 0.1 }, 'Nuevo viaje desde Centro, a 100 metros.'],
    [{ fromName: 'Centro', cost: 1234567.6 }, 'Nuevo viaje desde Centro, precio estimado 1.234.568 pesos.'],
    [{ fromName: 'Centro', distanceKm: Number.NaN, cost: 0 }, 'Nuevo viaje desde Centro.'],
    [{ fromName: 'Centro', distanceKm: -1, cost: -50 }, 'Nuevo viaje desde Centro.'],
    [{ fromName: '  ', cost: 800 }, 'Nuevo viaje, precio estimado 800 pesos.'],
  ])('%o reads "%s"', (offer, text) => {
    expect(offerAnnouncementText(offer)).toBe(text);
  });
});

describe('OfferAnnouncerService', () => {
  afterEach(() => vi.restoreAllMocks());

  function setup(stored?: string) {
    TestBed.configureTestingModule({ providers: [provideFakePlatform()] });
    const store = TestBed.inject(KeyValueStore) as FakeKeyValueStore;
    // Stored before the services are injected, so the switch finds it as a value kept from
    // earlier; without `stored` the key stays absent.
    if (stored !== undefined) store.values.set(READ_OFFERS_ALOUD_KEY, stored);
    return {
      announcer: TestBed.inject(OfferAnnouncerService),
      setting: TestBed.inject(ReadOffersAloudService),
      speech: TestBed.inject(SpeechOutput) as FakeSpeechOutput,
    };
  }

  // A zero timer fires after the queued promise callbacks and those they queue in turn, so the
  // service's chain of awaits can run through first.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('says nothing while the switch is off, as it is until turned on', async () => {
    const { announcer, speech } = setup();
    announcer.announce({ fromName: 'Centro' });
    await settle();
    expect(speech.spoken).toEqual([]);
  });

  it('reads an offer that arrives before the stored switch has been read', async () => {
    const { announcer, speech } = setup('true');
    // Called without awaiting `ready`: the service waits for it before asking the switch,
    // otherwise this offer could be dropped as if the switch were off.
    announcer.announce({ fromName: 'Centro', distanceKm: 3 });
    await settle();
    expect(speech.spoken).toEqual(['Nuevo viaje desde Centro, a 3 kilómetros.']);
    expect(speech.languages).toEqual(['es-AR']);
  });

  it('follows the switch as it is turned on and off', async () => {
    const { announcer, setting, speech } = setup();
    await setting.set(true);
    announcer.announce({ fromName: 'Uno' });
    await settle();
    // The switch is asked anew for each offer, so turning it off silences "Dos" without affecting
    // what was already read.
    await setting.set(false);
    announcer.announce({ fromName: 'Dos' });
    await settle();
    expect(speech.spoken).toEqual(['Nuevo viaje desde Uno.']);
  });

  it('stays silent where the device cannot read aloud, and a failed reading does not escape', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { announcer, speech } = setup('true');
    speech.isAvailable = false;
    announcer.announce({ fromName: 'Centro' });
    await settle();
    expect(speech.spoken).toEqual([]);

    speech.isAvailable = true;
    speech.failure = new Error('engine busy');
    // `announce` handles the rejection of its own reading, so the failure shows up only as the
    // warning checked below.
    expect(() => announcer.announce({ fromName: 'Centro' })).not.toThrow();
    await settle();
    // The single entry is the failed attempt; the offer announced while speech was unavailable is
    // not read later.
    expect(speech.spoken).toHaveLength(1);
    expect(warn).toHaveBeenCalledWith('The offer could not be read aloud', expect.any(Error));
  });
});
