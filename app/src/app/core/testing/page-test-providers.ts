import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { provideIonicAngular } from '@ionic/angular';
import { APP_CONFIG, AppConfig } from '../app-config';
import { OPERATOR_RECORD } from '../operator-record';
import type { UserInfo } from '../user-info';

/** Deployment settings of the page and service tests. */
export const TEST_APP_CONFIG: AppConfig = {
  mainUrl: 'http://account.test',
  nCov: 'http://registration.test',
  accessToken: '0123456789abcdef0123456789abcdef',
  signingSuffix: 'k9$Qw2!zR7p',
};

/** What a page test needs around it: Ionic, a testing HTTP backend and the test settings. */
export function pageTestProviders(): (Provider | EnvironmentProviders)[] {
  return [provideIonicAngular({}), provideHttpClient(), provideHttpClientTesting(), { provide: APP_CONFIG, useValue: TEST_APP_CONFIG }];
}

/** Makes `user` the current operator record of the test, as a login would have. */
export function setOperator(user: UserInfo): void {
  TestBed.inject(OPERATOR_RECORD).set(user);
}
