import { type PortalRegistration } from '@checkpoint/protocol';
import type { Db, Executor } from '../db/connection.js';
import type { PhotoObjects } from '../domain/photo-objects/photo-objects.js';
import type { PortalContext } from './portal-context.js';
import type { CorrectionBody, NewRegistrationBody } from './traveller-body.js';
/**
 * Said for a second open registration of one ID card on one plate and day; it tells nothing of the
 * first, and tells a traveller who lost the link how the first is still found at the checkpoint.
 */
export declare const ALREADY_REGISTERED = "\u4ECA\u5929\u5DF2\u6709\u4F7F\u7528\u8BE5\u8EAB\u4EFD\u8BC1\u53F7\u7801\u548C\u8F66\u724C\u53F7\u7801\u7684\u767B\u8BB0\uFF0C\u65E0\u9700\u91CD\u65B0\u767B\u8BB0\u3002\u5230\u8FBE\u68C0\u75AB\u7AD9\u70B9\u65F6\uFF0C\u8BF7\u544A\u77E5\u68C0\u75AB\u4EBA\u5458\u8F66\u724C\u53F7\u7801\uFF0C\u7531\u68C0\u75AB\u4EBA\u5458\u6309\u8F66\u724C\u67E5\u5230\u60A8\u7684\u767B\u8BB0\uFF1B\u5982\u9700\u4FEE\u6539\uFF0C\u8BF7\u6253\u5F00\u767B\u8BB0\u540E\u83B7\u5F97\u7684\u4E13\u5C5E\u94FE\u63A5\u3002";
/** The same, for a registration without a plate, which the officers cannot look up by plate. */
export declare const ALREADY_REGISTERED_NO_PLATE = "\u4ECA\u5929\u5DF2\u6709\u4F7F\u7528\u8BE5\u8EAB\u4EFD\u8BC1\u53F7\u7801\u7684\u767B\u8BB0\uFF0C\u65E0\u9700\u91CD\u65B0\u767B\u8BB0\u3002\u5230\u8FBE\u68C0\u75AB\u7AD9\u70B9\u65F6\uFF0C\u8BF7\u5411\u68C0\u75AB\u4EBA\u5458\u51FA\u793A\u8EAB\u4EFD\u8BC1\uFF0C\u7531\u68C0\u75AB\u4EBA\u5458\u73B0\u573A\u6838\u9A8C\u767B\u8BB0\uFF1B\u5982\u9700\u4FEE\u6539\uFF0C\u8BF7\u6253\u5F00\u767B\u8BB0\u540E\u83B7\u5F97\u7684\u4E13\u5C5E\u94FE\u63A5\u3002";
export declare const NOT_FOUND = "\u672A\u627E\u5230\u8BE5\u767B\u8BB0";
export declare const ALREADY_CHECKED = "\u8BE5\u767B\u8BB0\u5DF2\u7531\u68C0\u75AB\u4EBA\u5458\u6838\u9A8C\uFF0C\u4FE1\u606F\u4E0D\u80FD\u518D\u4FEE\u6539";
/**
 * Stores the registrations of a new submission, the traveller's and each co-traveller's, under one
 * new secret link; answers their ids. The duplicate rule is tested after the rows are written and
 * the whole is rolled back when it fails, so that a refused duplicate costs what a stored one does.
 * On SQLite the submissions that arrive together share one transaction and its commit, each in a
 * savepoint of its own (`GroupCommit`): the write lock that the officers' writes wait for is held
 * once for them all, for less time than one transaction each would take.
 */
export declare function storeNewRegistrations(db: Db, context: PortalContext, body: NewRegistrationBody, token: string): Promise<{
    linkId: number;
    ids: number[];
    replayed: boolean;
}>;
/** The link a token names, or undefined. The token is looked up by its hash only. */
export declare function findLink(db: Executor, token: string): Promise<number | undefined>;
/** The registrations of a link in the order they were made, each with whether it was checked. */
export declare function linkRegistrations(db: Executor, linkId: number, qrText: (id: number) => string): Promise<PortalRegistration[]>;
/** The face photo's stored path of a registration of the link, or undefined when the link has no such registration. */
export declare function linkPhoto(db: Executor, linkId: number, registrationId: number): Promise<string | undefined>;
/** Said when a co-traveller is corrected to a driver: the driver is the one who registered the vehicle. */
export declare const NOT_THE_DRIVER = "\u540C\u884C\u4EBA\u5458\u53EA\u80FD\u4E3A\u4EBA\u5458\u767B\u8BB0\uFF0C\u9A7E\u9A76\u4EBA\u5458\u7531\u767B\u8BB0\u8F66\u8F86\u7684\u672C\u4EBA\u586B\u5199";
/** Said when a plate would change while a co-traveller's registration was checked already. */
export declare const GROUP_CHECKED = "\u540C\u884C\u4EBA\u5458\u4E2D\u5DF2\u6709\u767B\u8BB0\u7ECF\u68C0\u75AB\u4EBA\u5458\u6838\u9A8C\uFF0C\u8F66\u724C\u53F7\u7801\u4E0D\u80FD\u518D\u4FEE\u6539\uFF1B\u8BF7\u5230\u68C0\u75AB\u7AD9\u70B9\u5411\u68C0\u75AB\u4EBA\u5458\u8BF4\u660E";
/**
 * Corrects a registration of the link, as long as no officer has checked it. A new plate moves
 * everyone registered together, so the vehicle stays one; it is refused when one of them was
 * checked already. Only the registrant (the link's first registration) may be the driver.
 */
export declare function correctRegistration(db: Db, context: PortalContext, linkId: number, registrationId: number, body: CorrectionBody): Promise<void>;
/** How long a traveller's photo that no registration shows is kept: a form never sent, a photo replaced. */
export declare const UNUSED_PHOTO_MS: number;
/** How many photo rows one sweep looks at: a bounded share of the table, whatever its size. */
export declare const UNUSED_PHOTO_SPAN = 100;
/**
 * Looks at the next `span` photo rows after `after` (in the order of their paths, '' from the start)
 * and removes those of them that are travellers' photos older than `UNUSED_PHOTO_MS` that no
 * registration shows, so that uploads without a registration do not pile up; answers how many went
 * and where the next sweep goes on ('' once the end is reached). Each sweep costs the same however
 * many photos are stored: in use, nearly all of them are, and a search for the few unused ones
 * would walk them all. Rows go first, under the lock of the new registrations, then their objects:
 * a removal stopped halfway leaves at most an object without a row, never a row without its object.
 */
export declare function removeUnusedPhotos(db: Db, objects: PhotoObjects, now: number, after?: string, span?: number): Promise<{
    removed: number;
    next: string;
}>;
