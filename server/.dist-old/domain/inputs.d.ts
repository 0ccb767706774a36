/**
 * What the domain reads from a request, whichever server received it: each server validates its
 * body by its own schema, and the validated body is handed over as one of these (the compiler holds
 * the schemas' types to them where they are passed).
 */
/** A region, station or registration named by its id: a JSON number or a text of digits. */
export interface IdRef {
    id: number | string;
}
/** The same where no choice may have been made: an empty text, or no member at all. */
export interface OptionalIdRef {
    id?: number | string;
}
/** What a check carries about itself: the officers' check and batch check, and an application's first check. */
export interface CheckInput {
    bodyTemperature: string;
    handleType: string;
    testStation: IdRef;
    longitude?: number | '';
    latitude?: number | '';
    remark?: string;
    trafficCode?: string;
    fromCity?: OptionalIdRef;
    targetCity?: OptionalIdRef;
    fromRemark?: string;
    targetRemark?: string;
    /** Stored photo paths, comma-separated. */
    attachments?: string;
    /** Where the officer stood, in words; an application carries none. */
    address?: string;
}
/** A check of a registration stored before. */
export interface RecordCheckInput extends CheckInput {
    record: IdRef;
}
/** A traveller's own fields, as the officers' application and the travellers' page both carry them. */
export interface TravellerInput {
    type: string;
    carNumber: string;
    applicant: string;
    applicantIdcard: string;
    applicantPhone: string;
    originCity: IdRef;
    whetherLive: string;
    whetherContact: string;
    whetherBack: string;
    whetherContactBack: string;
    photo?: string;
    apartment?: string;
}
/** A registration made by hand at the checkpoint, with its first check. */
export interface ApplicationInput extends CheckInput, TravellerInput {
    passengerNumber?: number;
    cause?: string;
    byTheWay?: string;
    livingArea?: OptionalIdRef;
    interviewee?: string;
    intervieweePhone?: string;
    source?: string;
    city?: OptionalIdRef;
}
