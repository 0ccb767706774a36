import { signal } from '@angular/core';

/**
 * Which messages the form shows: a field's own once it was left or the form was sent, and the
 * server's for a field until that field is left again.
 */
export class FieldErrors {
  private readonly touchedKeys = signal<ReadonlySet<string>>(new Set());
  private readonly sent = signal(false);
  private readonly fromServer = signal<Record<string, string>>({});

  touch(key: string): void {
    this.touchedKeys.update((keys) => new Set(keys).add(key));
    if (key in this.fromServer()) this.fromServer.update(({ [key]: _gone, ...rest }) => rest);
  }

  markSent(): void {
    this.sent.set(true);
  }

  refusedFields(fields: Record<string, string> | undefined): void {
    this.fromServer.set(fields ?? {});
  }

  /** The messages to show now, of the problems the form's own rules find. */
  visible(problems: Record<string, string>): Record<string, string> {
    const shown: Record<string, string> = {};
    for (const [key, text] of Object.entries(problems)) if (this.sent() || this.touchedKeys().has(key)) shown[key] = text;
    return { ...this.fromServer(), ...shown };
  }
}

/** The messages of one person, by bare field name. */
export function scoped(errors: Record<string, string>, prefix: string): Record<string, string> {
  const own: Record<string, string> = {};
  for (const [key, text] of Object.entries(errors)) if (key.startsWith(prefix)) own[key.slice(prefix.length)] = text;
  return own;
}
