import type { ColumnType, Generated } from 'kysely';
/** Times are milliseconds since the Unix epoch; flags are 0 or 1. */
/** Columns typed Generated have a default in the database, so an insert may leave them out. */
export interface OfficerTable {
    id: Generated<number>;
    account: string;
    password_hash: string;
    real_name: string;
    telephone: Generated<string>;
    app_area: Generated<string>;
    dept_name: Generated<string>;
    dept_id: Generated<number>;
    city: Generated<string>;
    auxiliary_police: Generated<number>;
    move_car_way_value: Generated<string>;
    has_permission: Generated<number>;
    has_drag_permission: Generated<number>;
    active: Generated<number>;
    /** No longer read: failures are counted in login_failure. */
    failed_logins: Generated<number>;
    /** No longer read: failures are counted in login_failure. */
    locked_until: Generated<number>;
    created_at: number;
    last_login_at: ColumnType<number | null, number | null | undefined, number | null>;
}
export interface RegionTable {
    id: number;
    parent_id: number | null;
    name: string;
    full_name: string;
    level: number;
}
export interface StationTable {
    id: Generated<number>;
    station_name: string;
    region_id: number;
    city_id: number;
    /** "normal" while the station is in service. */
    status: string;
    /** When the console added it; 0 for the stations from before that was kept. */
    created_at: ColumnType<number, number | undefined, number>;
}
export interface RegistrationTable {
    id: Generated<number>;
    type: number;
    car_number: string;
    passenger_number: number;
    applicant: string;
    applicant_idcard: string;
    applicant_phone: string;
    origin_city_id: number | null;
    cause: string;
    by_the_way: string;
    living_area_id: number | null;
    whether_live: number;
    whether_contact: number;
    whether_back: number;
    whether_contact_back: number;
    photo: string;
    interviewee: string;
    interviewee_phone: string;
    attachments: string;
    /** Where the registration was made: see `REGISTRATION_SOURCES`. */
    source: string;
    city_id: number | null;
    apartment: string;
    residence_address: string;
    officer_id: number | null;
    created_at: number;
    /** When the row last changed (its creation until then). */
    updated_at: ColumnType<number, number | undefined, number>;
}
/**
 * Values of `registration.source`: "1" an officer's registration at the checkpoint (the terminal's
 * manual tab sends it), "0" the demo data, "2" the administrator's add-registration command,
 * "portal" a traveller's own registration on the registration page.
 */
export declare const REGISTRATION_SOURCES: {
    readonly checkpoint: "1";
    readonly demo: "0";
    readonly admin: "2";
    readonly portal: "portal";
};
export interface CheckRecordTable {
    id: Generated<number>;
    registration_id: number;
    officer_id: number;
    body_temperature: number;
    handle_type: number;
    police_name: string;
    police_account: string;
    station_id: number;
    address: string;
    longitude: number | null;
    latitude: number | null;
    remark: string;
    traffic_code: string;
    from_city_id: number | null;
    target_city_id: number | null;
    from_remark: string;
    target_remark: string;
    attachments: string;
    created_at: number;
}
export interface WarningRuleTable {
    id: Generated<number>;
    idcard_prefix: string;
    city_id: number | null;
    valid_from: number;
    valid_until: number;
    description: string;
}
export interface AppVersionTable {
    id: Generated<number>;
    version: number;
    t_type: number;
    /** JSON array of texts. */
    description: string;
    download: string;
    published_at: number;
}
export interface PhotoTable {
    path: string;
    prefix: string;
    /** The officer who uploaded it; null for a traveller's photo from the registration page. */
    officer_id: number | null;
    size: number;
    created_at: number;
}
/**
 * Failed password comparisons of one account name (`subject`, such as "officer:demo") from one caller
 * address, or from all addresses together where `address` is "*".
 */
export interface LoginFailureTable {
    subject: string;
    address: string;
    failures: number;
    locked_until: number;
    last_failed_at: number;
}
/** One read or write of a traveller's data; `registration_id` is null where none was found. */
export interface AuditLogTable {
    id: Generated<number>;
    at: number;
    officer_id: number | null;
    address: string;
    /** "lookup", "search", "warning", "check" or "application". */
    action: string;
    registration_id: number | null;
    /** What was asked for: the plate searched, the ID card number tested. */
    detail: string;
    /** The console user who read or wrote; null for an officer's request. */
    console_user_id: ColumnType<number | null, number | null | undefined, number | null>;
    /** The integration key whose request read; null for any other. */
    api_key_id: ColumnType<number | null, number | null | undefined, number | null>;
}
/** A key another system reads the integration API with; only the SHA-256 of the key is kept. */
export interface ApiKeyTable {
    id: Generated<number>;
    name: string;
    /** The SHA-256 of the key, in hex. */
    key_hash: string;
    /** The operations it may call, comma-separated. */
    operations: string;
    /** The top of its region scope; null for the whole tree. */
    region_id: number | null;
    expires_at: number;
    created_at: number;
    /** The console user who made it. */
    created_by: number;
    revoked_at: number | null;
    last_used_at: number | null;
}
/** A bulk import between its upload and its apply: the rows as read and checked, as JSON. */
export interface ImportPreviewTable {
    /** 128 random bits, base64url: what the apply names. */
    id: string;
    /** Who uploaded it; only they apply it. */
    console_user_id: number;
    list: string;
    rows: string;
    created_at: number;
    expires_at: number;
}
/** A person who runs the service through the console; not an officer. */
export interface ConsoleUserTable {
    id: Generated<number>;
    account: string;
    name: string;
    password_hash: string;
    /** "admin" or "supervisor". */
    role: string;
    /** The region the user sees and changes; null for the whole tree. */
    region_id: number | null;
    active: number;
    must_change_password: number;
    failed_logins: number;
    locked_until: number;
    /** The TOTP secret, sealed with the console's key; empty while two-factor sign-in is off. */
    totp_secret: string;
    /** The last TOTP time step used to sign in or enrol; codes of it and before are refused. */
    totp_used_step: ColumnType<number, number | undefined, number>;
    last_sign_in_at: number | null;
    created_at: number;
}
/** An identity provider's account (issuer and subject) that signs in as a console user. */
export interface ConsoleIdentityTable {
    issuer: string;
    subject: string;
    console_user_id: number;
    /** 1: made at the first sign-in from the provider's claims, which every later sign-in checks again; 0: linked by an administrator. */
    made_from_claims: number;
    linked_at: number;
}
/** A console session, under a hash of its id so that a copy of the table opens no session. */
export interface ConsoleSessionTable {
    id_hash: string;
    user_id: number | null;
    /** JSON of the session's fields. */
    data: string;
    expires_at: number;
}
/** A traveller's secret link: only the SHA-256 of its token is kept. */
export interface PortalLinkTable {
    id: Generated<number>;
    token_hash: string;
    /** The version of the notice the traveller consented to. */
    consent_version: string;
    consented_at: number;
}
/** A registration that a traveller made on the registration page, and the link that may correct it. */
export interface PortalRegistrationTable {
    registration_id: number;
    link_id: number;
    /** The day it was made (YYYY-MM-DD, in the page's time zone): one open registration per ID card, plate and day. */
    day: string;
}
/** Photo objects whose rows a retention purge removed, until their bytes are removed too. */
export interface PhotoPurgeTable {
    path: string;
    queued_at: number;
}
/** A follow-up case of a traveller whom a check handed on; see `server/src/domain/follow-up/`. */
export interface FollowUpCaseTable {
    id: Generated<number>;
    idcard: string;
    /** The ID card number while the case is open, null once closed: one open case per traveller. */
    open_idcard: string | null;
    /** The registration of the latest check that opened or added to it. */
    registration_id: number | null;
    /** The region that owns it: the destination, else the residence, else the checkpoint's city. */
    region_id: number;
    /** The station of the check that opened it, and that station's city. */
    station_id: number;
    station_city_id: number;
    state: string;
    /** Bits of `FOLLOW_UP_REASONS`, of every check that opened or added to it. */
    reasons: number;
    /** The handling that opened it; null when only a flag did. */
    handle_type: number | null;
    due_at: number;
    opened_at: number;
    updated_at: number;
    closed_at: number | null;
}
export interface FollowUpCheckTable {
    check_id: number;
    case_id: number;
    reasons: number;
    /** The early-warning rule that matched, as its prefix and description read then; empty without a hit. */
    warning_rule: string;
    created_at: number;
}
export interface FollowUpEntryTable {
    id: Generated<number>;
    case_id: number;
    /** The day of the contact, YYYY-MM-DD. */
    day: string;
    contact_made: number;
    temperature: number | null;
    symptoms: string;
    note: string;
    console_user_id: number | null;
    created_at: number;
}
/** One step of a case's history: who (a console user, or the officer of a check), when, what and why. */
export interface FollowUpEventTable {
    id: Generated<number>;
    case_id: number;
    at: number;
    /** "open", "extend", "state" or "entry". */
    action: string;
    from_state: string | null;
    to_state: string | null;
    /** The region a transfer moved the case to. */
    region_id: number | null;
    check_id: number | null;
    reason: string;
    console_user_id: number | null;
    officer_id: number | null;
}
/** Days until a case is due, per reason ("handle:6", "temperature", "warning"), as administrators set them. */
export interface FollowUpDueTable {
    reason: string;
    days: number;
    updated_at: number;
}
/** A check whose case could not be written with it, until a retry writes it. */
export interface FollowUpRetryTable {
    check_id: number;
    attempts: number;
    next_at: number;
    error: string;
}
/** Work that one process at a time may run: see run-lease.ts. */
export interface RunLeaseTable {
    name: string;
    holder: string;
    /** Until when the holder has it; a holder that stopped without letting go loses it then. */
    expires_at: number;
    /** When a run last finished; 0 before the first. */
    done_at: number;
}
/** A subscription of another system to events, made in the console. */
export interface WebhookSubscriptionTable {
    id: Generated<number>;
    name: string;
    url: string;
    /** The event types, comma-separated. */
    events: string;
    /** The top of its region scope; null for the whole tree. */
    region_id: number | null;
    /** The signing secret, sealed with the console's key (see console/secret-sealer.ts). */
    secret_sealed: string;
    created_at: number;
    created_by: number;
    /** Since when a delivery ran out of retries; cleared by the next delivery that arrives. */
    failing_since: number | null;
    removed_at: number | null;
}
/** One event for one subscription: the outbox row, and the log of its delivery. */
export interface WebhookDeliveryTable {
    id: Generated<number>;
    subscription_id: number;
    /** The `webhook-id` the receiver sees, the same on every attempt. */
    message_id: string;
    event_type: string;
    /** The JSON body, fixed when the event was written. */
    payload: string;
    created_at: number;
    state: 'pending' | 'delivered' | 'failed';
    attempts: number;
    next_at: number;
    /** After this time a failed attempt is the last one. */
    give_up_at: number;
    /** The claim of the process sending it now, until `claimed_until`. */
    claim: string | null;
    claimed_until: number;
    last_at: number | null;
    last_status: number | null;
    last_answer: string;
    delivered_at: number | null;
}
export interface Database {
    officer: OfficerTable;
    region: RegionTable;
    station: StationTable;
    registration: RegistrationTable;
    check_record: CheckRecordTable;
    warning_rule: WarningRuleTable;
    app_version: AppVersionTable;
    photo: PhotoTable;
    login_failure: LoginFailureTable;
    audit_log: AuditLogTable;
    api_key: ApiKeyTable;
    import_preview: ImportPreviewTable;
    portal_link: PortalLinkTable;
    portal_registration: PortalRegistrationTable;
    photo_purge: PhotoPurgeTable;
    console_user: ConsoleUserTable;
    console_session: ConsoleSessionTable;
    console_identity: ConsoleIdentityTable;
    follow_up_case: FollowUpCaseTable;
    follow_up_check: FollowUpCheckTable;
    follow_up_entry: FollowUpEntryTable;
    follow_up_event: FollowUpEventTable;
    follow_up_due: FollowUpDueTable;
    follow_up_retry: FollowUpRetryTable;
    run_lease: RunLeaseTable;
    webhook_subscription: WebhookSubscriptionTable;
    webhook_delivery: WebhookDeliveryTable;
}
