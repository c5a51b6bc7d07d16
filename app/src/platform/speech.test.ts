/*
 * Checks how a voice is picked and how the browser and native speech outputs behave, with no sound
 * produced. The page's speech globals are replaced by fakes that never finish a reading by
 * themselves: a test starts one, takes the utterance from `spoken` and fires its `onend` or
 * `onerror` by hand. That makes the moment and the manner of settling observable. The native
 * output is given a stub plugin, and only its call is examined.
 */
import { QueueStrategy } from '@capacitor-community/text-to-speech';
import { BrowserSpeechOutput, NativeSpeechOutput, chooseVoice } from './speech';

describe('chooseVoice', () => {
  // The star marks a default voice, so two voices of one language can be told apart:
  // `voice('es-AR', true)` is named 'es-AR*'.
  const voice = (lang: string, isDefault = false) => ({
    lang,
    default: isDefault,
    name: lang + (isDefault ? '*' : ''),
  });

  it.each([
    ['the exact language and region first', [voice('en-US', true), voice('es-ES'), voice('es-AR')], 'es-AR'],
    ['a region written with an underscore', [voice('es-ES'), voice('es_AR')], 'es_AR'],
    ['the default voice among the exact ones', [voice('es-AR'), voice('es-AR', true)], 'es-AR*'],
    [
      'then any region of the language, the default first',
      [voice('en-US'), voice('es-MX'), voice('es-ES', true)],
      'es-ES*',
    ],
    ['nothing when none speaks it', [voice('en-US', true), voice('pt-BR')], undefined],
  ])('picks %s', (_case, voices, expected) => {
    // `?.` turns "no voice chosen" into `undefined`, which the last row expects.
    expect(chooseVoice(voices, 'es-AR')?.name).toBe(expected);
  });
});

/** A page speech engine: keeps what it was asked to read and lets the test end each reading. */
class PageSynthesis {
  readonly spoken: FakeUtterance[] = [];
  readonly calls: string[] = [];
  voices: { lang: string; default: boolean; name: string }[] = [];

  cancel(): void {
    this.calls.push('cancel');
  }

  getVoices() {
    return this.voices;
  }

  speak(utterance: FakeUtterance): void {
    this.calls.push('speak');
    this.spoken.push(utterance);
  }
}

/**
 * The handlers start as null and are filled in by the code under test. `voice` also starts as
 * null, so a test can see that no voice was assigned.
 */
class FakeUtterance {
  lang = '';
  voice: unknown = null;
  onend: (() => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  constructor(readonly text: string) {}
}

describe('BrowserSpeechOutput', () => {
  let synthesis: PageSynthesis;

  beforeEach(() => {
    synthesis = new PageSynthesis();
    // Both globals are needed: one takes the reading, the other is the constructor for what is
    // read.
    vi.stubGlobal('speechSynthesis', synthesis);
    vi.stubGlobal('SpeechSynthesisUtterance', FakeUtterance);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('reads in the language with its voice, cutting off what was being read, and settles at the end', async () => {
    synthesis.voices = [
      { lang: 'en-US', default: true, name: 'en' },
      { lang: 'es-AR', default: false, name: 'ar' },
    ];
    const output = new BrowserSpeechOutput();
    expect(output.available()).toBe(true);
    let settled = false;
    // Not awaited yet, since the promise stays pending until `onend` is fired below.
    const reading = output.speak('Nuevo viaje desde Olivos.').then(() => (settled = true));
    const [utterance] = synthesis.spoken;
    // No language was passed to `speak`, so 'es-AR' here is the output's default.
    expect(utterance).toMatchObject({ text: 'Nuevo viaje desde Olivos.', lang: 'es-AR', voice: { name: 'ar' } });
    // The order matters: a cancel after the speak would drop the new reading as well.
    expect(synthesis.calls).toEqual(['cancel', 'speak']);
    // Lets pending promise callbacks run, so that a reading which settled too early would show in
    // `settled`.
    await Promise.resolve();
    expect(settled).toBe(false);
    utterance.onend?.();
    await reading;
    expect(settled).toBe(true);
  });

  it('sets the language alone when no voice speaks it', async () => {
    synthesis.voices = [{ lang: 'en-US', default: true, name: 'en' }];
    // `void` marks the promise as deliberately left pending; nothing ends this reading.
    void new BrowserSpeechOutput().speak('Hola', 'es-AR');
    expect(synthesis.spoken[0]).toMatchObject({ lang: 'es-AR', voice: null });
  });

  // The first two codes are what a browser reports when a reading is cut off by a cancel, which
  // counts as a normal end. Any real failure must reject with its code in the message.
  it.each([
    ['interrupted', 'settles'],
    ['canceled', 'settles'],
    ['synthesis-failed', 'fails'],
  ])('a reading ended by "%s" %s', async (error, outcome) => {
    const reading = new BrowserSpeechOutput().speak('Hola');
    synthesis.spoken[0].onerror?.({ error });
    if (outcome === 'settles') await expect(reading).resolves.toBeUndefined();
    else await expect(reading).rejects.toThrow(error);
  });

  it('is not available, and fails to read, where the page has no speech synthesis', async () => {
    // The global still exists but holds `undefined`, so availability has to depend on its value.
    vi.stubGlobal('speechSynthesis', undefined);
    const output = new BrowserSpeechOutput();
    expect(output.available()).toBe(false);
    await expect(output.speak('Hola')).rejects.toThrow('not available');
  });
});

describe('NativeSpeechOutput', () => {
  it('asks the plugin to read in the language, replacing what it was reading', async () => {
    // The stub offers `speak` alone, the one plugin method this reading needs.
    const plugin = { speak: vi.fn(async () => undefined) };
    await new NativeSpeechOutput(plugin).speak('Hola');
    expect(plugin.speak).toHaveBeenCalledWith(
      expect.objectContaining({ text: 'Hola', lang: 'es-AR', queueStrategy: QueueStrategy.Flush }),
    );
  });
});
