import { Injectable } from '@angular/core';

/** The session's CSRF token, as the server last answered it. */
@Injectable({ providedIn: 'root' })
export class CsrfToken {
  value = '';
}
