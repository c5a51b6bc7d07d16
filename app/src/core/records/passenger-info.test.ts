/*
 * Checks what `PassengerInfo` derives from its plain fields: the shortened name, the values read
 * out of `data`, and the picture addresses.
 */
import { PassengerInfo } from './passenger-info';
import { RecordEnvironment } from './record-environment';

/**
 * Sets the fields directly, so these cases test the getters without going through `deserialize`.
 */
function passenger(name: string, data: Record<string, unknown> = {}): PassengerInfo {
  return Object.assign(new PassengerInfo(), { name, data });
}

describe('PassengerInfo', () => {
  // The initial comes from the second word, not the last: 'Juan Carlos Pérez' gives 'Juan C.'. A
  // divided name needs both parts, so an empty `lastName` falls back to `name`.
  it.each([
    ['three words', passenger('Juan Carlos Pérez'), 'Juan C.'],
    ['two words', passenger('María López'), 'María L.'],
    ['one word', passenger('Ernesto'), 'E.'],
    ['extra spaces', passenger('  Ana   Beltrán '), 'Ana B.'],
    ['divided name', passenger('ignored', { firstName: 'Lucía', lastName: 'Ñáñez' }), 'Lucía Ñ.'],
    ['only a first name', passenger('Pedro Gómez', { firstName: 'Pedro', lastName: '' }), 'Pedro G.'],
    ['no name at all', passenger(''), ''],
  ])('shadowName with %s', (_name, record, expected) => {
    expect(record.shadowName).toBe(expected);
  });

  it('reads qualification and phone from data, with defaults', () => {
    expect(passenger('a', { qualification: 4.5, phone: '+54 11 5555' })).toMatchObject({
      qualification: 4.5,
      phone: '+54 11 5555',
    });
    // A reply with `data` null must still leave every getter below readable, each giving its
    // default.
    const bare = new PassengerInfo().deserialize({ id: '1', name: 'a', profilePicture: '', birthday: '', data: null });
    expect(bare.qualification).toBe(0);
    expect(bare.phone).toBe('');
    expect(bare.hasDividedName).toBe(false);
  });

  it('builds picture addresses only with a picture', () => {
    // The base address is static and shared by all records, so `finally` resets it even when an
    // expectation fails.
    RecordEnvironment.imageBaseUrl = 'https://srv.example';
    try {
      const record = Object.assign(new PassengerInfo(), { profilePicture: 'p1' });
      expect(record.smallPictureUrl).toBe('https://srv.example/files/image/p1?w=64&h=64');
      expect(record.profilePictureUrl).toBe('https://srv.example/files/image/p1');
      expect(new PassengerInfo().smallPictureUrl).toBeUndefined();
    } finally {
      RecordEnvironment.imageBaseUrl = '';
    }
  });
});
