/*
 * Runs `shortenAddress` over a table of inputs and exact results: addresses with and without
 * country, province and postal code, records with a `name`, and blank input that gives the
 * fallback text.
 */
import { shortenAddress } from './address.pipe';

describe('shortenAddress', () => {
  // In the first row "Argentina" is dropped, then "C1043 Buenos Aires" loses its first word
  // because a letter followed by digits matches. "5730 Villa Mercedes" has no letter before the
  // digits and "D5730" no space after it, so both stay whole.
  it.each<[Parameters<typeof shortenAddress>[0], string]>([
    ['Av. Corrientes 1234, C1043 Buenos Aires, Argentina', 'Av. Corrientes 1234, Buenos Aires'],
    ['Av. Maipú 1234, B1636ABC Olivos, Provincia de Buenos Aires, Argentina', 'Av. Maipú 1234, Olivos'],
    ['San Martín 50, Rosario, provincia de Santa Fe', 'San Martín 50, Rosario'],
    ['San Martín 50, Rosario, PROVINCIA DE SANTA FE', 'San Martín 50, Rosario'],
    ['Rivadavia 300', 'Rivadavia 300'],
    ['  Rivadavia 300  ', 'Rivadavia 300'],
    ['Rivadavia 300, Argentina', 'Rivadavia 300'],
    // The word in front of the city is only dropped when it looks like a postal code.
    ['Belgrano 10, Villa Mercedes, San Luis', 'Belgrano 10, Villa Mercedes, San Luis'],
    ['Belgrano 10, 5730 Villa Mercedes', 'Belgrano 10, 5730 Villa Mercedes'],
    ['Belgrano 10, D5730', 'Belgrano 10, D5730'],
    ['Belgrano 10,Mendoza ,  Argentina', 'Belgrano 10, Mendoza'],
    // Something is always left of an address.
    ['Provincia de Córdoba, Argentina', 'Provincia de Córdoba'],
    [{ name: 'Mitre 20, X5000 Córdoba, Argentina' }, 'Mitre 20, Córdoba'],
    [undefined, 'Sin dirección.'],
    [null, 'Sin dirección.'],
    ['', 'Sin dirección.'],
    ['   ', 'Sin dirección.'],
    [{ name: '' }, 'Sin dirección.'],
    [{}, 'Sin dirección.'],
  ])('%j gives %j', (address, expected) => {
    expect(shortenAddress(address)).toBe(expected);
  });
});
