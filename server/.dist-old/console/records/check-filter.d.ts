/** What the checks table is narrowed by; every given part must hold. Times are milliseconds. */
export interface CheckFilter {
    /** Checks at or after this time. */
    from?: number;
    /** Checks before this time. */
    to?: number;
    stationId?: number;
    /** Stations within this region (province, city or district). */
    regionId?: number;
    officerId?: number;
    /** Any of these officers (an account typed in part); none matches no check. */
    officerIds?: number[];
    handleType?: number;
    bodyTemperature?: number;
    /** The registered plate, in upper case. */
    plate?: string;
    /** The ID card number, in upper case. */
    idcard?: string;
    /** The traveller's name as registered. */
    applicant?: string;
}
/** Where a page of checks ends: the time and id of its last (oldest) check. */
export interface CheckCursor {
    createdAt: number;
    id: number;
}
export declare function cursorText(cursor: CheckCursor): string;
/** The cursor a text names, or undefined for a text not made by `cursorText`. */
export declare function parseCursor(text: string): CheckCursor | undefined;
/** An ID card number with all but its first 6 and last 4 characters hidden; a short one hidden whole. */
export declare function maskIdcard(idcard: string): string;
