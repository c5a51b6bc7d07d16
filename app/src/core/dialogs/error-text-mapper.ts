import { devConsole } from '../../platform/diagnostics';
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
    // A record that refers to itself has no JSON form.
    return String(value);
  }
}

/** The raw text of a failure: a text as is, a reply's text body, or the failure's description. */
function rawText(failure: unknown): string {
  let taken: unknown;
  if (typeof failure === 'string') {
    taken = failure;
  } else if (isRecord(failure) && typeof failure['error'] === 'string' && !failure['error'].includes('html>')) {
    // The body of a server reply, unless it is an HTML error page.
    taken = failure['error'];
  } else if (isRecord(failure)) {
    taken = failure['message'];
  }
  if (taken === undefined || taken === null) return '';
  if (typeof taken === 'object') return toJson(taken);
  return String(taken);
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
