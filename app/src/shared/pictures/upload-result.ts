/** What the upload button reports after the driver chose a picture or a file. */
export interface UploadResult {
  success: boolean;
  /** On success: the picture as Base64 text, or (file field in the browser) the file's whole data address. */
  data?: string;
  /** On failure: the reason. */
  error?: unknown;
}

/**
 * The Base64 content of an upload: the part after the first comma of a data
 * address ("data:image/png;base64,iVBOR..."), or the text itself when it is
 * Base64 already.
 */
export function uploadContent(data: string): string {
  if (!/^data:/i.test(data)) return data;
  const comma = data.indexOf(',');
  return comma < 0 ? '' : data.slice(comma + 1);
}
