import type { PhotoObjects, StoredObject } from './photo-objects.js';
export interface S3Settings {
    /** Address of the object store, e.g. http://minio.internal:9000; unset for the provider's own. */
    endpoint?: string;
    bucket: string;
    region: string;
    /** Both or neither; neither leaves the credentials to the SDK's own chain (environment, instance role). */
    accessKeyId?: string;
    secretAccessKey?: string;
    /** Bucket in the path rather than in the host name, as MinIO and Ceph expect. */
    pathStyle: boolean;
}
/** Photos as objects of one bucket of an S3-compatible store that every server process shares. */
export declare class S3Objects implements PhotoObjects {
    readonly description: string;
    private readonly client;
    private readonly bucket;
    constructor(settings: S3Settings);
    put(key: string, bytes: Buffer, contentType: string): Promise<void>;
    get(key: string): Promise<StoredObject | undefined>;
    remove(key: string): Promise<void>;
    /** The keys of the bucket's objects last written before `before`, page by page. */
    list(before: number): AsyncIterable<string>;
    ping(): Promise<void>;
    close(): void;
}
