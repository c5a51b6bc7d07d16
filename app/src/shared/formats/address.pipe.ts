import { Pipe, PipeTransform } from '@angular/core';

export const NO_ADDRESS = 'Sin dirección.';

/** A place given as a record whose `name` is its address. */
export interface NamedAddress {
  name?: string | null;
}

/** A word such as "B1636" or "C1425ABC": a postal code in front of the city. */
const POSTAL_CODE = /\p{L}\d+/u;

/**
 * The address without what the driver does not need: the country, the
 * province and the postal code in front of the city.
 * "Av. Maipú 1234, B1636 Olivos, Provincia de Buenos Aires, Argentina" gives "Av. Maipú 1234, Olivos".
 */
export function shortenAddress(address: string | NamedAddress | null | undefined): string {
  const text = typeof address === 'string' ? address : address?.name;
  if (typeof text !== 'string' || !text.trim()) return NO_ADDRESS;
  const parts = text.split(',').map((part) => part.trim());
  if (parts.length > 1 && parts[parts.length - 1] === 'Argentina') parts.pop();
  // A province is only dropped when something is left after it.
  if (parts.length > 1 && parts[parts.length - 1].toLowerCase().startsWith('provincia de')) parts.pop();
  if (parts.length > 1 && parts[1].includes(' ')) {
    const [firstWord, ...rest] = parts[1].split(' ');
    if (POSTAL_CODE.test(firstWord)) parts[1] = rest.join(' ').trim();
  }
  return parts.join(', ');
}

/** `{{ address | address }}` for a text or a record with `name`. */
@Pipe({ name: 'address' })
export class AddressPipe implements PipeTransform {
  transform(address: string | NamedAddress | null | undefined): string {
    return shortenAddress(address);
  }
}
