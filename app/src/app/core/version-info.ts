import type { RegistrationEnvelope, VersionData } from '@checkpoint/protocol';
import { RESPONSE_OK } from '@checkpoint/protocol';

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

/** Reads the version check answer; a refusal, a missing `data` or a version not above ours is no newer version. */
export function versionInfoFromAnswer(own: PlatformVersion, answer: unknown): VersionInfo {
  const envelope = answer as Partial<RegistrationEnvelope<Partial<VersionData>>> | null;
  const data = envelope?.responseCode === RESPONSE_OK ? envelope.data : undefined;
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
