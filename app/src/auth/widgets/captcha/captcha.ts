/** The characters a captcha is made of; each digit occurs twice, so digits come up twice as often as letters. */
export const CAPTCHA_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/** Background of the picture. */
export const CAPTCHA_BACKGROUND = '#2f2f2f';

/** One drawn character and where it stands, in canvas pixels. */
export interface CaptchaCharacter {
  readonly char: string;
  readonly x: number;
  readonly y: number;
  /** Font size in pixels: 26 to 35. */
  readonly size: number;
}

/** A number in [0, 1), as `Math.random` gives. */
export type RandomSource = () => number;

/**
 * Picks `length` characters and their places: each stands in the middle of its
 * slot of (`width` − 40) / `length` pixels, at a height between a quarter and
 * three quarters of `height`.
 */
export function generateCaptcha(
  width: number,
  height: number,
  length: number,
  random: RandomSource = Math.random,
): CaptchaCharacter[] {
  const slot = (width - 40) / length;
  const quarter = height / 4;
  const characters: CaptchaCharacter[] = [];
  for (let i = 0; i < length; i++) {
    const index = Math.min(Math.floor(random() * CAPTCHA_ALPHABET.length), CAPTCHA_ALPHABET.length - 1);
    characters.push({
      char: CAPTCHA_ALPHABET[index],
      x: slot / 2 + slot * i,
      y: height / 2 - quarter + 2 * quarter * random(),
      size: 26 + Math.min(Math.floor(random() * 10), 9),
    });
  }
  return characters;
}

/** The text the driver has to type. */
export function captchaText(characters: readonly CaptchaCharacter[]): string {
  return characters.map((character) => character.char).join('');
}

/**
 * Whether the typed text, in capitals, is the captcha's text. Spaces the
 * keyboard may add around it do not count; an empty captcha is never solved.
 */
export function checkCaptcha(characters: readonly CaptchaCharacter[], typed: string | null | undefined): boolean {
  const expected = captchaText(characters);
  return expected !== '' && (typed ?? '').trim().toUpperCase() === expected;
}

/** The drawing operations the captcha needs; a canvas 2D context has them. */
export type CaptchaCanvas = Pick<
  CanvasRenderingContext2D,
  'clearRect' | 'fillRect' | 'createLinearGradient' | 'fillText' | 'fillStyle' | 'font'
>;

/** Clears the picture to its dark background and writes the characters with a magenta-white-red gradient. */
export function drawCaptcha(
  canvas: CaptchaCanvas,
  width: number,
  height: number,
  characters: readonly CaptchaCharacter[],
): void {
  canvas.clearRect(0, 0, width, height);
  canvas.fillStyle = CAPTCHA_BACKGROUND;
  canvas.fillRect(0, 0, width, height);
  const gradient = canvas.createLinearGradient(0, 0, width, 0);
  gradient.addColorStop(0, 'magenta');
  gradient.addColorStop(0.5, 'white');
  gradient.addColorStop(1.0, 'red');
  canvas.fillStyle = gradient;
  for (const character of characters) {
    canvas.font = `${character.size}px Georgia`;
    canvas.fillText(character.char, character.x, character.y);
  }
}
