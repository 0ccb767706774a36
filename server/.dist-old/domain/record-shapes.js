import { Type } from 'typebox';
/*
 * The records the domain reads out for the officers' terminal: regions, stations, registrations
 * with their earlier checks, published versions. The registration server's answers wrap them in
 * its envelope.
 */
const integer = Type.Integer();
const string = Type.String();
const paths = Type.Array(string);
export const embeddedRegion = Type.Object({ id: integer, name: string, fullName: string });
export const region = Type.Object({
    id: integer,
    name: string,
    // Each child is a region of its own, as the terminal reads it: both members are always there.
    children: Type.Optional(Type.Array(Type.Object({ id: integer, name: string }))),
});
export const station = Type.Object({ id: integer, stationName: string });
export const earlierCheck = Type.Object({
    id: integer,
    bodyTemperature: integer,
    handleType: integer,
    fromCity: Type.Optional(embeddedRegion),
    targetCity: Type.Optional(embeddedRegion),
    fromRemark: string,
    targetRemark: string,
    trafficCode: string,
    policeName: string,
    remark: string,
    testStation: Type.Optional(station),
    attachmentsArr: paths,
    createDate: string,
});
export const registrationRecord = Type.Object({
    id: integer,
    applicant: string,
    type: integer,
    carNumber: string,
    applicantPhone: string,
    applicantIdcard: string,
    originCity: Type.Optional(embeddedRegion),
    apartment: string,
    residenceAddress: string,
    whetherLive: integer,
    whetherContact: integer,
    whetherBack: integer,
    whetherContactBack: integer,
    photo: string,
    attachmentsArr: paths,
    checkRecords: Type.Array(earlierCheck),
    passengerNumber: integer,
    createDate: string,
});
export const version = Type.Object({ version: integer, desc: paths, download: string });
//# sourceMappingURL=record-shapes.js.map