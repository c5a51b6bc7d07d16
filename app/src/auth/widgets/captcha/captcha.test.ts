import { CAPTCHA_ALPHABET, CaptchaCanvas, checkCaptcha, drawCaptcha, generateCaptcha } from './captcha';

/** A random source that gives the listed numbers in turn. */
function sequence(...numbers: number[]): () => number {
  let next = 0;
  // Starts over after the last number, so a short list never runs out.
  return () => numbers[next++ % numbers.length];
}

describe('captcha', () => {
  it('draws from 46 characters in which every digit occurs twice', () => {
    expect(CAPTCHA_ALPHABET).toHaveLength(46);
    // Splitting at a character that occurs n times gives n + 1 parts: three for a digit that
    // occurs twice, two for a letter that occurs once.
    for (const digit of '0123456789') expect(CAPTCHA_ALPHABET.split(digit)).toHaveLength(3);
    for (const letter of 'AKZ') expect(CAPTCHA_ALPHABET.split(letter)).toHaveLength(2);
  });

  it('places each character in the middle of its slot, between a quarter and three quarters of the height', () => {
    // Per character: the pick, the height, the font size.
    const characters = generateCaptcha(400, 100, 4, sequence(0, 0, 0, 0.5, 0.5, 0.5, 0.99, 0.99, 0.99, 0.25, 0.1, 0.3));
    // A slot is (400 − 40) / 4 = 90 pixels, so x starts at 45 and grows by 90. For the last
    // character, 0.25 × 46 = 11.5 picks index 11, "B"; the height is 25 + 50 × 0.1 = 30 and the
    // size 26 + 3 = 29.
    expect(characters).toEqual([
      { char: '0', x: 45, y: 25, size: 26 },
      { char: 'N', x: 135, y: 50, size: 31 },
      { char: '9', x: 225, y: 74.5, size: 35 },
      { char: 'B', x: 315, y: 30, size: 29 },
    ]);
  });

  it('never picks past the alphabet, whatever the random source gives', () => {
    const [character] = generateCaptcha(400, 100, 1, () => 0.9999999999);
    expect(character.char).toBe('9');
    expect(character.size).toBe(35);
  });

  // A pick of n / 46 selects index n, so 10, 11, 1 and 35 spell "AB1Z". The zeros put each
  // character at height 25 with size 26.
  const picture = generateCaptcha(400, 100, 4, sequence(10 / 46, 0, 0, 11 / 46, 0, 0, 1 / 46, 0, 0, 35 / 46, 0, 0));

  it.each<[string, string | null | undefined, boolean]>([
    ['the characters in order', 'AB1Z', true],
    ['small letters', 'ab1z', true],
    ['spaces the keyboard added around them', ' ab1z ', true],
    ['another order', 'BA1Z', false],
    ['a missing character', 'AB1', false],
    ['an extra character', 'AB1ZZ', false],
    ['an empty answer', '', false],
    ['no answer', undefined, false],
  ])('with %s is solved: %s', (_case, typed, solved) => {
    expect(checkCaptcha(picture, typed)).toBe(solved);
  });

  it('an empty captcha is never solved', () => {
    // Both texts are empty here and would compare as equal, so the check for an empty captcha has
    // to refuse them.
    expect(checkCaptcha([], '')).toBe(false);
  });

  it('clears to dark grey and writes each character in Georgia with the magenta-white-red gradient', () => {
    const stops: [number, string][] = [];
    const gradient = { addColorStop: (offset: number, color: string) => stops.push([offset, color]) };
    const written: [string, number, number, string][] = [];
    const canvas = {
      fillStyle: '' as unknown,
      font: '',
      clearRect: vi.fn(),
      fillRect: vi.fn(),
      createLinearGradient: vi.fn(() => gradient),
      // Notes the font in force at each call, since `drawCaptcha` sets it anew for every
      // character.
      fillText(text: string, x: number, y: number) {
        written.push([text, x, y, this.font]);
      },
    };
    drawCaptcha(canvas as unknown as CaptchaCanvas, 400, 100, picture);
    expect(canvas.clearRect).toHaveBeenCalledWith(0, 0, 400, 100);
    expect(canvas.fillRect).toHaveBeenCalledWith(0, 0, 400, 100);
    expect(canvas.createLinearGradient).toHaveBeenCalledWith(0, 0, 400, 0);
    expect(stops).toEqual([
      [0, 'magenta'],
      [0.5, 'white'],
      [1, 'red'],
    ]);
    // The background colour was assigned first; the gradient has to be the last style set.
    expect(canvas.fillStyle).toBe(gradient);
    expect(written).toEqual([
      ['A', 45, 25, '26px Georgia'],
      ['B', 135, 25, '26px Georgia'],
      ['1', 225, 25, '26px Georgia'],
      ['Z', 315, 25, '26px Georgia'],
    ]);
  });
});
