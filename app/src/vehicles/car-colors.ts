/** One colour a vehicle may be registered with. */
export interface CarColor {
  /** Six lower-case hexadecimal digits, without "#". */
  readonly code: string;
  /** Shown as it stands, without spaces ("AzulMarino"). */
  readonly name: string;
}

const COLORS: readonly CarColor[] = [
  { name: 'Aceituna', code: '86942a' },
  { name: 'Amarillo', code: 'ffff00' },
  { name: 'Aqua', code: '00ffff' },
  { name: 'Azul', code: '0000ff' },
  { name: 'AzulMarino', code: '252850' },
  { name: 'Beige', code: 'f5f5dc' },
  { name: 'Blanco', code: 'ffffff' },
  { name: 'Chocolate', code: '804000' },
  { name: 'Dorado', code: 'cc9900' },
  { name: 'Fucsia', code: 'ff0080' },
  { name: 'Granate', code: 'ab2a3e' },
  { name: 'Gris', code: 'a0a0a0' },
  { name: 'Lima', code: '82b805' },
  { name: 'Morado', code: '752364' },
  { name: 'Naranja', code: 'ff6600' },
  // Not pure black, on purpose.
  { name: 'Negro', code: '060606' },
  { name: 'Plata', code: 'e3e4e5' },
  { name: 'Rojo', code: 'ff0000' },
  { name: 'Verde', code: '0b6623' },
  { name: 'VerdeAzulado', code: '1f3a3d' },
];

/** The fixed list of vehicle colours, sorted by name in plain character order. */
export class CarColors {
  static readonly list: readonly CarColor[] = Object.freeze(
    [...COLORS].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0)).map((color) => Object.freeze(color)),
  );

  /** The entry whose code or whose name equals the stored value. */
  static find(value: string | null | undefined): CarColor | undefined {
    if (value === null || value === undefined || value === '') return undefined;
    return CarColors.list.find((color) => color.code === value || color.name === value);
  }

  /** The colour's name, or the stored value itself when no entry matches (empty for nothing). */
  static nameOf(value: string | null | undefined): string {
    return CarColors.find(value)?.name ?? value ?? '';
  }

  /** The CSS colour of a stored value, for a swatch; nothing when it is not in the list. */
  static cssOf(value: string | null | undefined): string | undefined {
    const color = CarColors.find(value);
    return color ? '#' + color.code : undefined;
  }
}
