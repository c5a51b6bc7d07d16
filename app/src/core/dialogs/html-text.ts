/**
 * Escapes a text for use inside HTML, attribute values included. Alert
 * messages are read as (sanitized) markup, so texts that come from the server
 * or the configuration pass through here to be shown as they are.
 */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}
