import { UploadResult } from '../upload-result';

/** The largest file the browser field accepts, in bytes. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

export const UploadTexts = {
  defaultTitle: 'Cargar archivo',
  upload: 'Subir',
  emptyFile: 'Empty file',
  readFailed: 'Ha ocurrido un error al intentar cargar la imagen. Por favor, utilice otra.',
  notAnImage: 'El archivo elegido no es una imagen. Por favor, utilice otra.',
  tooLarge: 'La imagen supera el tamaño máximo de 10 MB. Por favor, utilice otra.',
} as const;

/** What the browser field knows of a chosen file before reading it. */
export interface ChosenFile {
  size: number;
  type: string;
}

/**
 * Why a chosen file is refused before it is read, or nothing: an empty file is
 * "Empty file", anything but a picture or a picture over 10 MB is refused too.
 */
export function refusalOf(file: ChosenFile): string | undefined {
  if (file.size === 0) return UploadTexts.emptyFile;
  if (!file.type.toLowerCase().startsWith('image/')) return UploadTexts.notAnImage;
  if (file.size > MAX_UPLOAD_BYTES) return UploadTexts.tooLarge;
  return undefined;
}

/** The outcome of reading a file as a data address: its whole text, or "Empty file" when it has no content. */
export function resultOfRead(dataUrl: string | null | undefined): UploadResult {
  const text = dataUrl ?? '';
  const comma = text.indexOf(',');
  const content = comma < 0 ? (text.startsWith('data:') ? '' : text) : text.slice(comma + 1);
  if (!content) return { success: false, error: UploadTexts.emptyFile };
  return { success: true, data: text };
}

/** The outcome of the picture dialog. */
export function resultOfDialog(success: boolean, data: unknown): UploadResult {
  return success ? { success: true, data: String(data ?? '') } : { success: false, error: data };
}
