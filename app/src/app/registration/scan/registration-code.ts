/** What a registration's QR code carries in front of the registration id. */
const ID_MARK = '?id=';

/**
 * The registration id in a QR code's text: what follows the first "?id=", up to a second one if
 * there is one. Undefined when the text carries no id, so that no lookup is sent for it.
 */
export function registrationIdOf(text: string): string | undefined {
  const parts = text.split(ID_MARK);
  if (parts.length < 2) return undefined;
  const id = parts[1];
  return id === '' ? undefined : id;
}

/**
 * The registration id in what was typed, or a keyboard-wedge scanner typed, into the code field:
 * a QR code's whole text, or the registration number alone.
 */
export function typedRegistrationId(typed: string): string | undefined {
  const text = typed.trim();
  if (text.includes(ID_MARK)) return registrationIdOf(text);
  return /^\d{1,15}$/.test(text) ? text : undefined;
}
