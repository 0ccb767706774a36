/*
 * Takes in photos from the terminals and serves the stored ones back. An upload is read
 * completely, checked for its category and content, passed through `cleanPhoto`, and only then
 * saved; the answer is the path under which the picture can be fetched. The download rebuilds that
 * path from the URL and streams what the photo store opens.
 */
import { FILE_PREFIXES, REGISTRATION_PATHS } from '@checkpoint/protocol';
import multipart from '@fastify/multipart';
import { Type } from 'typebox';
import { pathAnswer } from '../answer-schemas.js';
import { cleanPhoto } from '../../domain/photo-cleaning.js';
import { MAX_PHOTO_BYTES } from '../../domain/photo-store.js';
import { refuseRegistration, registrationOk } from '../registration-envelope.js';
/**
 * A missing prefix arrives as undefined and gives false too, so it needs no check of its own.
 */
function isFilePrefix(value) {
    return FILE_PREFIXES.includes(value);
}
const storedFileParams = Type.Object({ prefix: Type.String(), year: Type.String(), month: Type.String(), name: Type.String() });
/** The photo upload, and the stored pictures served back. Multipart parsing stays in this scope: its hooks would otherwise run on every request. */
export const photoRoutes = async (app, { db, photos }) => {
    // Set for one picture with a few short fields; the parser raises an error when a limit is
    // passed, which the upload handler turns into a refusal.
    await app.register(multipart, {
        limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 5, fieldSize: 1024, parts: 6 },
    });
    app.post(REGISTRATION_PATHS.uploadImage, { config: { guard: 'upload' }, schema: { response: { 200: pathAnswer } } }, async (request, reply) => {
        if (!request.isMultipart())
            return refuseRegistration(reply, '请以文件上传的方式提交图片', '_400');
        let bytes;
        let prefix;
        try {
            // The category may come before or after the file, so neither is judged until all parts
            // are read.
            for await (const part of request.parts()) {
                if (part.type === 'file') {
                    if (part.fieldname !== 'file' || bytes !== undefined) {
                        // Drains the unwanted file: an unread stream would hold up the rest of the
                        // request.
                        part.file.resume();
                        return refuseRegistration(reply, '上传内容不正确', '_400');
                    }
                    // Holds the whole picture in memory, at most `MAX_PHOTO_BYTES`; a larger one
                    // throws here and ends in the catch below.
                    bytes = await part.toBuffer();
                }
                else if (part.fieldname === 'filePrefix') {
                    prefix = String(part.value);
                }
            }
        }
        catch (error) {
            // Only the reading of the upload happens here, so any failure is one of a malformed or oversized body.
            const code = error.code;
            // Told apart from other failures so the officer learns that the size is the trouble,
            // not the format.
            if (code === 'FST_REQ_FILE_TOO_LARGE')
                return refuseRegistration(reply, '图片不能超过10MB', '_413');
            request.log.info({ code, reason: error.message }, 'upload refused');
            return refuseRegistration(reply, '上传内容不正确', '_400');
        }
        if (!isFilePrefix(prefix))
            return refuseRegistration(reply, '文件类别不正确', '_400');
        // An empty file counts as no file.
        if (!bytes || bytes.length === 0)
            return refuseRegistration(reply, '请选择要上传的图片', '_400');
        const cleaned = await cleanPhoto(bytes);
        // Must precede the general test, which would report an oversized picture as a wrong
        // format.
        if (!cleaned.ok && cleaned.reason === 'too-many-pixels')
            return refuseRegistration(reply, '图片尺寸过大', '_413');
        if (!cleaned.ok)
            return refuseRegistration(reply, '只能上传JPEG格式的图片', '_415');
        // Saves the cleaned bytes, not the uploaded ones, under the signed-in officer's id.
        const path = await photos.save(db, cleaned.bytes, prefix, request.signedOfficerId);
        request.log.info({ path, size: cleaned.bytes.length }, 'photo stored');
        return registrationOk(path);
    });
    // JPEG does not shrink: the pictures are sent as stored, whatever the client accepts.
    app.get('/files/:prefix/:year/:month/:name', { config: { guard: 'public' }, compress: false, schema: { params: storedFileParams } }, async (request, reply) => {
        const { prefix, year, month, name } = request.params;
        const picture = await photos.open(`/files/${prefix}/${year}/${month}/${name}`);
        // Sets a real 404 besides the envelope, unlike the upload's refusals, because an image
        // request is judged by its HTTP status.
        if (!picture)
            return refuseRegistration(reply.code(404), '图片不存在', '_404');
        return reply
            .header('Content-Type', picture.contentType)
            .header('Content-Length', picture.size)
            .header('X-Content-Type-Options', 'nosniff')
            .header('Cache-Control', 'private, max-age=86400')
            .send(picture.body);
    });
};
//# sourceMappingURL=photos.js.map
