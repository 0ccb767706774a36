import { PORTAL_PATHS } from '@checkpoint/protocol';
import multipart from '@fastify/multipart';
import { cleanPhoto } from '../../domain/photo-cleaning.js';
import { refusePortal } from '../portal-problem.js';
import { removeUnusedPhotos } from '../portal-store.js';
/** A face photo as the page sends it, scaled to fit 1300×1300 at quality 0.7, is a few hundred kB. */
export const PORTAL_PHOTO_MAX_BYTES = 2 * 1024 * 1024;
/** A traveller's face photo: stored under the face prefix with no officer, to be named by one registration. */
export const photoRoutes = async (app, { db, photos, clock }) => {
    await app.register(multipart, { limits: { fileSize: PORTAL_PHOTO_MAX_BYTES, files: 1, fields: 0, parts: 1 } });
    // Where the sweep of unused photos goes on: each upload looks at the next few rows, round the table.
    let sweptTo = '';
    app.post(PORTAL_PATHS.photos, { config: { portalLimit: 'photo' } }, async (request, reply) => {
        if (!request.isMultipart())
            return refusePortal(reply, '请以文件上传的方式提交照片', 415);
        let bytes;
        try {
            const part = await request.file();
            if (!part || part.fieldname !== 'file')
                return refusePortal(reply, '请选择要上传的照片');
            bytes = await part.toBuffer();
        }
        catch (error) {
            const code = error.code;
            if (code === 'FST_REQ_FILE_TOO_LARGE')
                return refusePortal(reply, '照片不能超过2MB', 413);
            request.log.info({ code }, 'photo refused');
            return refusePortal(reply, '上传内容不正确');
        }
        if (bytes.length === 0)
            return refusePortal(reply, '请选择要上传的照片');
        const cleaned = await cleanPhoto(bytes);
        if (!cleaned.ok && cleaned.reason === 'too-many-pixels')
            return refusePortal(reply, '照片尺寸过大，请换一张', 413);
        if (!cleaned.ok)
            return refusePortal(reply, '只能上传JPEG格式的照片', 415);
        const photo = await photos.save(db, cleaned.bytes, 'face', null, new Date(clock()));
        request.log.info({ size: cleaned.bytes.length }, 'traveller photo stored');
        // Each upload looks at a few more stored photos and clears away those left without a registration.
        const swept = await removeUnusedPhotos(db, photos.objects, clock(), sweptTo);
        sweptTo = swept.next;
        if (swept.removed > 0)
            request.log.info({ removed: swept.removed }, 'unused traveller photos removed');
        const answer = { photo };
        return reply.code(201).send(answer);
    });
};
//# sourceMappingURL=photos.js.map