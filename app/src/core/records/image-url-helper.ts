import { RecordEnvironment } from './record-environment';

/** A lone half of a surrogate pair: such a text is no valid Unicode and cannot be put in an address. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** An id or address that can name a picture: a non-empty text of valid Unicode. */
function isUsable(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && !LONE_SURROGATE.test(value);
}

/** Addresses under which the server delivers stored pictures. */
export class ImageUrlHelper {
  /**
   * The address of a stored picture by its attachment id, optionally scaled to
   * `width` by `height` and cropped to that size; nothing for an empty id,
   * and nothing for one that no stored picture can have (not a text, or with
   * a lone surrogate, which has no form in an address).
   */
  static getImageUrl(
    id: string | null | undefined,
    width?: number,
    height?: number,
    crop?: boolean,
  ): string | undefined {
    if (!isUsable(id)) return undefined;
    const base = RecordEnvironment.imageBaseUrl.replace(/\/+$/, '');
    const query: string[] = [];
    if (width !== undefined && width !== null) query.push('w=' + encodeURIComponent(String(width)));
    if (height !== undefined && height !== null) query.push('h=' + encodeURIComponent(String(height)));
    if (crop) query.push('crop=1');
    const url = base + '/files/image/' + encodeURIComponent(id);
    return query.length ? url + '?' + query.join('&') : url;
  }

  /**
   * The address of a profile photo: an absolute address (http, https, data or
   * blob) or one starting with "/" is used as it is; anything else is taken as an
   * attachment id. Nothing for an empty address, or one that is no valid text.
   */
  static getProfilePhotoUrl(address: string | null | undefined): string | undefined {
    if (!isUsable(address)) return undefined;
    if (/^(https?|data|blob):/i.test(address) || address.startsWith('/')) return address;
    return ImageUrlHelper.getImageUrl(address);
  }
}
