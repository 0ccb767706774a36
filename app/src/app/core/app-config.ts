import { InjectionToken } from '@angular/core';
import { ACCESS_TOKEN_PATTERN, SIGNING_SUFFIX_PATTERN } from '@checkpoint/protocol';

/** Deployment settings, read at start from config.json beside index.html. */
export interface AppConfig {
  mainUrl: string;
  nCov: string;
  accessToken: string;
  signingSuffix: string;
}

export const APP_CONFIG = new InjectionToken<AppConfig>('APP_CONFIG');

/** The file the settings are read from, relative to the page. */
export const APP_CONFIG_FILE = 'config.json';

/** Raised when config.json is missing or does not hold usable settings. */
export class AppConfigError extends Error {
  override readonly name = 'AppConfigError';
}

function baseUrl(value: unknown, field: string): string {
  if (typeof value !== 'string' || !/^https?:\/\/[^\s/?#]+(\/[^\s?#]*)?$/.test(value)) {
    throw new AppConfigError(`"${field}" 应为 http 或 https 开头的服务器地址`);
  }
  // Endpoint paths start with "/", so the base URL must not end with one.
  return value.replace(/\/+$/, '');
}

/** Checks the parsed content of config.json and gives the settings it holds. */
export function readAppConfig(value: unknown): AppConfig {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new AppConfigError('文件内容不是 JSON 对象');
  }
  const raw = value as Record<string, unknown>;
  const accessToken = raw['accessToken'];
  const signingSuffix = raw['signingSuffix'];
  if (typeof accessToken !== 'string' || !ACCESS_TOKEN_PATTERN.test(accessToken)) {
    throw new AppConfigError('"accessToken" 应为 32 位小写十六进制字符');
  }
  if (typeof signingSuffix !== 'string' || !SIGNING_SUFFIX_PATTERN.test(signingSuffix)) {
    throw new AppConfigError('"signingSuffix" 应为 11 个可打印 ASCII 字符');
  }
  return {
    mainUrl: baseUrl(raw['mainUrl'], 'mainUrl'),
    nCov: baseUrl(raw['nCov'], 'nCov'),
    accessToken,
    signingSuffix,
  };
}

/** Fetches and checks config.json; rejects with an AppConfigError when it cannot be used. */
export async function loadAppConfig(fetchFn: typeof fetch, url: string = APP_CONFIG_FILE): Promise<AppConfig> {
  let response: Response;
  try {
    // Settings may change between deployments; never take them from a cache.
    response = await fetchFn(url, { cache: 'no-store' });
  } catch {
    throw new AppConfigError('文件无法读取');
  }
  if (!response.ok) {
    throw new AppConfigError(`文件无法读取（HTTP ${response.status}）`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(await response.text());
  } catch {
    throw new AppConfigError('文件不是有效的 JSON');
  }
  return readAppConfig(parsed);
}
