import type { VersionData } from '@checkpoint/protocol';

/** The outcome of a version check; `newV` 0 means no newer version. */
export interface VersionInfo {
  currentV: number;
  platform: number;
  newV: number;
  desc: string[];
  downloadUrl: string;
}

export interface PlatformVersion {
  v: number;
  t: number;
}

export function noNewerVersion(own: PlatformVersion): VersionInfo {
  return { currentV: own.v, platform: own.t, newV: 0, desc: [], downloadUrl: '' };
}

/** Reads a successful version check's `data`; a missing `data` or a version not above ours is no newer version. */
export function versionInfoFromData(own: PlatformVersion, data: Partial<VersionData> | null | undefined): VersionInfo {
  const version = typeof data?.version === 'number' ? data.version : Number(data?.version);
  if (!data || !Number.isFinite(version) || !(own.v < version)) return noNewerVersion(own);
  return {
    currentV: own.v,
    platform: own.t,
    newV: version,
    desc: Array.isArray(data.desc) ? data.desc.map((line) => String(line)) : [],
    downloadUrl: typeof data.download === 'string' ? data.download : '',
  };
}
