import type { Held, PassengerInfoRecord } from '@driver/protocol';
import { ImageUrlHelper } from './image-url-helper';
import { RecordData, SerializableRecord } from './serializable-record';

function firstLetter(word: string): string {
  return Array.from(word)[0] ?? '';
}

/** A text as it came, a number written out; anything else (an object with a `toString` of its own) reads as empty. */
function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** The passenger as the driver may see it. */
export class PassengerInfo extends SerializableRecord implements Held<PassengerInfoRecord<Date>> {
  id = '';
  name = '';
  profilePicture = '';
  birthday: Date = new Date();
  /** May hold `firstName`, `lastName`, `qualification` and `phone`. */
  data: RecordData = {};

  private get dataRecord(): RecordData {
    return typeof this.data === 'object' && this.data !== null ? this.data : {};
  }

  /** `data` holds a first and a last name. */
  get hasDividedName(): boolean {
    return !!text(this.dataRecord['firstName']) && !!text(this.dataRecord['lastName']);
  }

  /** Average rating; 0 when unknown. */
  get qualification(): number {
    const value = this.dataRecord['qualification'];
    return typeof value === 'number' && Number.isFinite(value) ? value : 0;
  }

  get phone(): string {
    return text(this.dataRecord['phone']);
  }

  get hasProfilePicture(): boolean {
    return !!this.profilePicture;
  }

  get smallPictureUrl(): string | undefined {
    return this.hasProfilePicture ? ImageUrlHelper.getImageUrl(this.profilePicture, 64, 64) : undefined;
  }

  get profilePictureUrl(): string | undefined {
    return this.hasProfilePicture ? ImageUrlHelper.getImageUrl(this.profilePicture) : undefined;
  }

  /** The name shown to the driver: a first name and the initial of the last one ("Juan P."), or an initial alone. */
  get shadowName(): string {
    if (this.hasDividedName) {
      return text(this.dataRecord['firstName']) + ' ' + firstLetter(text(this.dataRecord['lastName'])) + '.';
    }
    const words = text(this.name).trim().split(/\s+/).filter(Boolean);
    if (words.length === 0) return '';
    if (words.length === 1) return firstLetter(words[0]) + '.';
    return words[0] + ' ' + firstLetter(words[1]) + '.';
  }
}
