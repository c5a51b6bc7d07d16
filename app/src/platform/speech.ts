import { Injectable, inject } from '@angular/core';
import { QueueStrategy, TextToSpeech, TextToSpeechPlugin } from '@capacitor-community/text-to-speech';
import { PLATFORM_SETTINGS, runsNative } from './platform-settings';

/** The language texts are spoken in unless told otherwise. */
export const SPEECH_LANGUAGE = 'es-AR';

/** Reads texts aloud. A new text cuts off the one being read. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (runsNative(inject(PLATFORM_SETTINGS)) ? new NativeSpeechOutput() : new BrowserSpeechOutput()),
})
export abstract class SpeechOutput {
  /**
   * Reads the text in this language (a BCP 47 tag); settles when the reading
   * ends or is cut off by a newer one, fails when the engine cannot read it.
   */
  abstract speak(text: string, lang?: string): Promise<void>;
  /** This device can read aloud at all. */
  abstract available(): boolean;
}

/** The subset of a voice the choice looks at. */
export interface VoiceLike {
  readonly lang: string;
  readonly default?: boolean;
}

/**
 * The voice for a language tag: one of exactly that language and region
 * first, then one of the same language in any region ("es-AR", then "es-*"),
 * the platform's default voice first within each; nothing when none speaks
 * the language.
 */
export function chooseVoice<T extends VoiceLike>(voices: readonly T[], lang: string): T | undefined {
  const wanted = normalizeTag(lang);
  const language = wanted.split('-')[0];
  const exact = voices.filter((voice) => normalizeTag(voice.lang) === wanted);
  const sameLanguage = voices.filter((voice) => normalizeTag(voice.lang).split('-')[0] === language);
  const preferDefault = (group: T[]) => group.find((voice) => voice.default) ?? group[0];
  return preferDefault(exact) ?? preferDefault(sameLanguage);
}

/** Some platforms name voices "es_AR": compared as "es-ar". */
function normalizeTag(tag: string): string {
  return tag.replace(/_/g, '-').toLowerCase();
}

/** Errors that only say a newer text took over, or that the reading was stopped. */
const CUT_OFF = new Set(['interrupted', 'canceled']);

/**
 * The page's Web Speech API (`speechSynthesis` and `SpeechSynthesisUtterance`),
 * both looked up at each call. Where the page has no speech synthesis,
 * `available` is false and `speak` fails.
 */
export class BrowserSpeechOutput extends SpeechOutput {
  available(): boolean {
    return !!globalThis.speechSynthesis && typeof globalThis.SpeechSynthesisUtterance === 'function';
  }

  speak(text: string, lang = SPEECH_LANGUAGE): Promise<void> {
    if (!this.available()) return Promise.reject(new Error('Speech synthesis not available'));
    const synthesis = globalThis.speechSynthesis;
    return new Promise<void>((resolve, reject) => {
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.lang = lang;
      const voice = chooseVoice(synthesis.getVoices(), lang);
      if (voice) utterance.voice = voice;
      utterance.onend = () => resolve();
      utterance.onerror = (event) => {
        if (CUT_OFF.has(event.error)) resolve();
        else reject(new Error('Speech synthesis failed: ' + event.error));
      };
      synthesis.cancel();
      synthesis.speak(utterance);
    });
  }
}

/**
 * On the phone, over the community text-to-speech plugin: the system's engine
 * with its voice for the language. The iOS audio session is "playback", so an
 * offer is heard while the application is in the background too.
 */
export class NativeSpeechOutput extends SpeechOutput {
  constructor(private readonly plugin: Pick<TextToSpeechPlugin, 'speak'> = TextToSpeech) {
    super();
  }

  available(): boolean {
    return true;
  }

  speak(text: string, lang = SPEECH_LANGUAGE): Promise<void> {
    return this.plugin.speak({ text, lang, category: 'playback', queueStrategy: QueueStrategy.Flush });
  }
}

/** For tests: keeps what was read, and fails the next reading when told to. */
export class FakeSpeechOutput extends SpeechOutput {
  /** The texts read, in order. */
  readonly spoken: string[] = [];
  /** The language of each text read. */
  readonly languages: string[] = [];
  isAvailable = true;
  /** The next `speak` fails with this value (once). */
  failure?: unknown;

  available(): boolean {
    return this.isAvailable;
  }

  async speak(text: string, lang = SPEECH_LANGUAGE): Promise<void> {
    this.spoken.push(text);
    this.languages.push(lang);
    if (this.failure !== undefined) {
      const failure = this.failure;
      this.failure = undefined;
      throw failure;
    }
  }
}
