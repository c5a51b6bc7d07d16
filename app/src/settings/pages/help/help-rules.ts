/** The help screen's fixed texts. */
export const HelpTexts = {
  intro: 'Si necesita ayuda, puede enviarnos un correo electrónico',
  phoneClause: ', o llamar telefónicamente al área de atención al cliente',
  end: '.',
  videosHeading: 'Videos de ayuda',
} as const;

/** A support telephone is configured: neither empty nor only blanks. */
export function hasPhone(phone: string | null | undefined): boolean {
  return !!phone && phone.trim() !== '';
}

/** The sentence that opens the screen; the telephone clause only when there is a number. */
export function helpSentence(phone: string | null | undefined): string {
  return HelpTexts.intro + (hasPhone(phone) ? HelpTexts.phoneClause : '') + HelpTexts.end;
}

/**
 * A "mailto:" link to the address. The address is escaped so that nothing in it
 * can add recipients, a subject or a body; the "@" stays readable.
 */
export function mailtoHref(email: string): string {
  return 'mailto:' + encodeURIComponent(email.trim()).replace(/%40/g, '@');
}

/**
 * A "tel:" link to the number: only what can be dialled is kept (digits, "+",
 * "*", "#", the last escaped as a link needs it); spaces, dashes, dots and brackets
 * are for reading only.
 */
export function telHref(phone: string): string {
  return 'tel:' + phone.replace(/[^\d+*#]/g, '').replace(/#/g, '%23');
}
