import { RecordEnvironment } from './record-environment';

/** Addresses under which the server delivers stored pictures. */
export class ImageUrlHelper {
  /**
   * The address of a stored picture by its attachment id, optionally scaled to
   * `width` by `height` and cropped to that size; nothing for an empty id.
   */
  static getImageUrl(
    id: string | null | undefined,
    width?: number,
    height?: number,
    crop?: boolean,
  ): string | undefined {
    if (!id) return undefined;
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
   * attachment id. Nothing for an empty address.
   */
  static getProfilePhotoUrl(address: string | null | undefined): string | undefined {
    if (!address) return undefined;
    if (/^(https?|data|blob):/i.test(address) || address.startsWith('/')) return address;
    return ImageUrlHelper.getImageUrl(address);
  }
}
