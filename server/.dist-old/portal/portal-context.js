/** Until a deployment names its own: the health authority, reached through the checkpoints. */
export const DEFAULT_PORTAL_NOTICE = { controller: '当地卫生健康部门', contact: '检疫站点或当地卫生健康部门' };
/** A traveller registers a few times, with a photo each for themselves and a few co-travellers. */
export const DEFAULT_PORTAL_LIMITS = {
    requestsPerMinute: 120,
    writesPerHour: 10,
    writesPerIdcardPerHour: 3,
    photosPerHour: 30,
    linkReadsPerHour: 120,
};
/** A registration's QR code text: the terminal reads the id after "?id="; a phone that opens it learns nothing. */
export function qrTextOf(base, id) {
    return `${base}/r?id=${id}`;
}
/** A secret link's address; the token rides in the fragment, which browsers never send to a server. */
export function linkAddress(base, token) {
    return `${base}/m#${token}`;
}
//# sourceMappingURL=portal-context.js.map