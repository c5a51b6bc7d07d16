import { devConsole } from '../../platform/diagnostics';
import { isHttpFailure, looksLikeHtml, replyText } from '../api/reply-failure';
/** Sentences the driver sees when a failure has no better explanation. */
export const ErrorTexts = {
  generic: 'Ha ocurrido un error.',
  connection: 'Está experimentando problemas en su conexión a internet. Por favor, vuelva a intentar más tarde.',
  forbidden: 'No tiene permisos para acceder a esta sección.',
  userCancelled: 'Cancelado por el usuario.',
  locationDenied:
    'La aplicación no tiene permiso para conocer su ubicación. Por favor, habilítelo en la configuración del teléfono.',
  locationUnavailable: 'No se pudo obtener su ubicación. Verifique que la ubicación (GPS) del teléfono esté encendida.',
  locationTimeout: 'No se pudo obtener su ubicación a tiempo. Por favor, vuelva a intentar.',
} as const;

/**
 * A failed position request, as the browser reports it (a `GeolocationPositionError`,
 * code 1 to 3 with its constants beside it) or as the phone's plugin words it;
 * both speak English, so they get a Spanish sentence.
 */
function locationFailureText(failure: unknown, text: string): string | undefined {
  const lower = text.toLowerCase();
  const code =
    isRecord(failure) && typeof failure['code'] === 'number' && typeof failure['PERMISSION_DENIED'] === 'number'
      ? failure['code']
      : undefined;
  if (code === 1 || /user denied geolocation|location permission was denied|location permissions? denied/.test(lower))
    return ErrorTexts.locationDenied;
  if (code === 2 || lower.includes('location unavailable') || lower.includes('location services are not enabled'))
    return ErrorTexts.locationUnavailable;
  if (code === 3) return ErrorTexts.locationTimeout;
  return undefined;
}

/** The native HTTP client's time-out names this exception in its failure text. */
export const NATIVE_TIMEOUT_MARK = 'java.net.SocketTimeoutException';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function toJson(value: object): string {
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    // A record that refers to itself, or is nested too deep, has no JSON form.
    return safeString(value);
  }
}

/** A text as it may be shown: markup (a proxy's error page, say) never reaches the driver. */
function shownText(value: unknown): string | undefined {
  return typeof value === 'string' && !looksLikeHtml(value) ? value : undefined;
}

/**
 * The raw text of a failure: a text as is, a reply's text body, or the
 * failure's description. HTML is never taken, whether the failure is the text
 * itself or the body of a reply: then the description is taken, or nothing.
 */
function rawText(failure: unknown): string {
  let taken: unknown;
  if (typeof failure === 'string') {
    taken = shownText(failure);
  } else if (isRecord(failure) && shownText(failure['error']) !== undefined) {
    // The body of a server reply, unless it is an HTML error page.
    taken = failure['error'];
  } else if (isRecord(failure)) {
    taken = failure['message'];
  }
  if (taken === undefined || taken === null) return '';
  if (typeof taken === 'object') return toJson(taken);
  return typeof taken === 'string' ? taken : safeString(taken);
}

/** A primitive as text; an object with its own `toString` or `valueOf` that fails gives nothing. */
function safeString(value: unknown): string {
  try {
    return String(value);
  } catch {
    return '';
  }
}

/**
 * A request that failed without a reply the driver could read: no reply at
 * all, a success that was no JSON, an empty error body or an HTML page. It
 * says nothing but that the server could not be reached properly.
 */
function isUnreadableReply(failure: unknown): boolean {
  return isHttpFailure(failure) && replyText(failure) === undefined && !failure.message.includes(NATIVE_TIMEOUT_MARK);
}

/** Turns any failure that reaches a screen into one Spanish sentence. */
export class ErrorTextMapper {
  /**
   * @param failure a server reply, transport error, thrown error or plain text
   * @param fallback returned instead of the generic and connection sentences when given
   * @param translate false returns the raw text, so that callers can test it themselves
   */
  static extractMessageFromError(failure: unknown, fallback?: string, translate = true): string {
    devConsole.error(failure);
    const text = rawText(failure);
    if (!translate) return text;
    if (isUnreadableReply(failure) || (typeof failure === 'string' && text === '' && failure !== '')) {
      return fallback || ErrorTexts.connection;
    }
    if (!text) return locationFailureText(failure, text) ?? (fallback || ErrorTexts.generic);
    const lower = text.toLowerCase();
    if (text.includes('ttp://') || lower.includes('timeout has occurred')) return fallback || ErrorTexts.connection;
    if (lower.includes('invalid token')) return fallback || ErrorTexts.forbidden;
    if (text.includes(NATIVE_TIMEOUT_MARK)) return ErrorTexts.connection;
    if (lower.includes('user cancelled')) return ErrorTexts.userCancelled;
    return locationFailureText(failure, text) ?? text;
  }
}

export const extractMessageFromError = ErrorTextMapper.extractMessageFromError;
