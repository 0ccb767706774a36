/*
 * Gathers the providers the console starts with: routing, HTTP with the CSRF interceptor, Chinese
 * texts and formats, and the recovery of an ended session. Change detection runs without zone.js,
 * so a view updates through signals and marked components, not after every asynchronous callback.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { type ApplicationConfig, LOCALE_ID, provideZonelessChangeDetection } from '@angular/core';
import { provideNativeDateAdapter, MAT_DATE_LOCALE } from '@angular/material/core';
import { provideRouter, withComponentInputBinding } from '@angular/router';
import { registerLocaleData } from '@angular/common';
import zh from '@angular/common/locales/zh';
import { MAT_PAGINATOR_DEFAULT_OPTIONS, MatPaginatorIntl } from '@angular/material/paginator';
import { routes } from './app.routes';
import { REFUSAL_RECOVERY } from './core/api.service';
import { csrfInterceptor } from './core/csrf.interceptor';
import { SessionRecovery } from './core/session-recovery';
import { ChinesePaginatorIntl } from './core/chinese-paginator-intl';

// `DatePipe` fails for `zh-CN` unless locale data is registered; data for `zh` serves it as the
// parent locale.
registerLocaleData(zh);

/**
 * `useExisting` hands `ApiService` the same `SessionRecovery` instance that is injected elsewhere;
 * `useClass` would make a second one.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideRouter(routes, withComponentInputBinding()),
    provideHttpClient(withInterceptors([csrfInterceptor])),
    provideNativeDateAdapter(),
    { provide: LOCALE_ID, useValue: 'zh-CN' },
    { provide: MAT_DATE_LOCALE, useValue: 'zh-CN' },
    { provide: MatPaginatorIntl, useClass: ChinesePaginatorIntl },
    { provide: MAT_PAGINATOR_DEFAULT_OPTIONS, useValue: { pageSizeOptions: [20, 50, 100], pageSize: 20 } },
    { provide: REFUSAL_RECOVERY, useExisting: SessionRecovery },
  ],
};
