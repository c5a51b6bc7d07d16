/*
 * Pins the addresses built for stored pictures and profile photos, and the text of a vehicle
 * label. Each table row gives the input and the exact result, with `undefined` for ids that name
 * no picture.
 */
import { ImageUrlHelper } from './image-url-helper';
import { RecordEnvironment } from './record-environment';
import { vehicleLabel } from './vehicle-label';

describe('ImageUrlHelper', () => {
  // The base ends in a slash on purpose: the helper strips it, so the expected addresses have a
  // single slash before `files`.
  beforeEach(() => (RecordEnvironment.imageBaseUrl = 'https://srv.example/api/'));
  afterEach(() => (RecordEnvironment.imageBaseUrl = ''));

  // `encodeURIComponent` throws on a lone surrogate, so those ids must be turned away before
  // encoding; the complete pair of the emoji encodes normally.
  it.each<[[string, number?, number?, boolean?], string | undefined]>([
    [['abc'], 'https://srv.example/api/files/image/abc'],
    [['abc', 64, 32], 'https://srv.example/api/files/image/abc?w=64&h=32'],
    [['abc', 64, 64, true], 'https://srv.example/api/files/image/abc?w=64&h=64&crop=1'],
    [['a/b?c'], 'https://srv.example/api/files/image/a%2Fb%3Fc'],
    [[''], undefined],
    [['pic-\uD800'], undefined],
    [['\uDC00pic'], undefined],
    [['😀'], 'https://srv.example/api/files/image/%F0%9F%98%80'],
  ])('getImageUrl(%j)', (args, expected) => {
    expect(ImageUrlHelper.getImageUrl(...args)).toBe(expected);
  });

  // `javascript:` is not among the accepted schemes, so that text is encoded as an attachment id
  // and cannot act as an address.
  it.each([
    ['https://cdn.example/p.png', 'https://cdn.example/p.png'],
    ['HTTP://cdn.example/p.png', 'HTTP://cdn.example/p.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['blob:https://x/1', 'blob:https://x/1'],
    ['/assets/avatar.png', '/assets/avatar.png'],
    ['att-9', 'https://srv.example/api/files/image/att-9'],
    ['javascript:alert(1)', 'https://srv.example/api/files/image/javascript%3Aalert(1)'],
    ['', undefined],
    ['att-\uD83D', undefined],
  ])('getProfilePhotoUrl(%j)', (address, expected) => {
    expect(ImageUrlHelper.getProfilePhotoUrl(address)).toBe(expected);
  });
});

describe('vehicleLabel', () => {
  // A `toString` that is no function would make string conversion throw; such a mark reads as
  // empty, which leaves the leading space in ' Uno'.
  it.each([
    [{ mark: 'Fiat', model: 'Uno', patente: 'ab123cd' }, 'Fiat Uno - AB123CD'],
    [{ mark: 'Fiat', model: 'Uno', patente: '' }, 'Fiat Uno'],
    [{ mark: 'Fiat', model: 'Uno', patente: null }, 'Fiat Uno'],
    [{ mark: { toString: 'x' }, model: 'Uno', patente: { valueOf: 1 } } as never, ' Uno'],
    [undefined, ''],
  ])('%j', (vehicle, expected) => {
    expect(vehicleLabel(vehicle)).toBe(expected);
  });
});
