import type { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { CONSOLE_CSRF_HEADER } from '@checkpoint/protocol';
import { CsrfToken } from './csrf-token';

/** Every request that may change something carries the session's CSRF token. */
export const csrfInterceptor: HttpInterceptorFn = (request, next) => {
  if (['GET', 'HEAD'].includes(request.method)) return next(request);
  const token = inject(CsrfToken).value;
  return next(token ? request.clone({ setHeaders: { [CONSOLE_CSRF_HEADER]: token } }) : request);
};
