/*
 * Keeps photo bytes in an S3 bucket through one SDK client, built in the constructor and shared by
 * the methods until `close` destroys it. Each method sends a command for the same bucket, with the
 * caller's key used unchanged as the object key. Failures reach the caller as rejections, except
 * that `get` turns a missing object into undefined.
 */
import { DeleteObjectCommand, GetObjectCommand, HeadBucketCommand, ListObjectsV2Command, PutObjectCommand, S3Client, S3ServiceException, } from '@aws-sdk/client-s3';
/** Photos as objects of one bucket of an S3-compatible store that every server process shares. */
export class S3Objects {
    description;
    client;
    bucket;
    constructor(settings) {
        this.bucket = settings.bucket;
        this.description = `the bucket "${settings.bucket}"${settings.endpoint ? ` at ${settings.endpoint}` : ''}`;
        // Credentials are passed on only when both halves are set; with one alone, as with
        // neither, the SDK looks for its own.
        this.client = new S3Client({
            endpoint: settings.endpoint,
            region: settings.region,
            forcePathStyle: settings.pathStyle,
            credentials: settings.accessKeyId && settings.secretAccessKey
                ? { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey }
                : undefined,
            // A store that does not answer must not hold an upload or a picture for minutes.
            requestHandler: { connectionTimeout: 3000, requestTimeout: 30000 },
            maxAttempts: 2,
        });
    }
    async put(key, bytes, contentType) {
        await this.client.send(new PutObjectCommand({ Bucket: this.bucket, Key: key, Body: bytes, ContentType: contentType, ContentLength: bytes.length }));
    }
    /**
     * Resolves before the picture is read: `body` is still a stream, which the caller has to
     * consume or destroy to free the connection.
     */
    async get(key) {
        try {
            const answer = await this.client.send(new GetObjectCommand({ Bucket: this.bucket, Key: key }));
            return {
                size: Number(answer.ContentLength ?? 0),
                contentType: answer.ContentType ?? 'image/jpeg',
                body: answer.Body,
            };
        }
        catch (error) {
            // Only a missing object becomes undefined; a refused login or a timeout is thrown on,
            // so that an outage is not taken for a picture that does not exist.
            if (error instanceof S3ServiceException && (error.name === 'NoSuchKey' || error.$metadata.httpStatusCode === 404))
                return undefined;
            throw error;
        }
    }
    async remove(key) {
        await this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: key }));
    }
    /** The keys of the bucket's objects last written before `before`, page by page. */
    async *list(before) {
        let token;
        do {
            const page = await this.client.send(new ListObjectsV2Command({ Bucket: this.bucket, ContinuationToken: token }));
            for (const object of page.Contents ?? []) {
                if (object.Key && object.LastModified && object.LastModified.getTime() < before)
                    yield object.Key;
            }
            // The token asks for the page after this one, and undefined ends the loop. With S3's
            // usual 1000 keys a page, 2500 objects take three requests.
            token = page.IsTruncated ? page.NextContinuationToken : undefined;
        } while (token);
    }
    async ping() {
        await this.client.send(new HeadBucketCommand({ Bucket: this.bucket }));
    }
    close() {
        this.client.destroy();
    }
}
//# sourceMappingURL=s3-objects.js.map
