/**
 * Why no camera stream could be had: no camera API outside a secure context, permission refused,
 * no camera found, the camera held by another app, or anything else.
 */
export type NoCameraReason = 'insecure' | 'denied' | 'absent' | 'busy' | 'other';

/** Raised when no camera stream can be had, so a still photo is the only way left. */
export class NoCameraStream extends Error {
  override readonly name = 'NoCameraStream';

  constructor(
    message: string,
    readonly reason: NoCameraReason = 'other',
  ) {
    super(message);
  }
}

/** The reason behind a failed getUserMedia, from the name of the error it gave. */
export function noCameraReasonOf(error: unknown): NoCameraReason {
  switch (error instanceof Error ? error.name : '') {
    case 'NotAllowedError':
    case 'SecurityError':
      return 'denied';
    case 'NotFoundError':
    case 'OverconstrainedError':
      return 'absent';
    case 'NotReadableError':
    case 'AbortError':
      return 'busy';
    default:
      return 'other';
  }
}
