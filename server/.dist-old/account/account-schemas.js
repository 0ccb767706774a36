import { Type } from 'typebox';
import { operatorIdText } from '../shared/record-id.js';
import { text } from '../shared/text-schema.js';
const field = text(64, { minLength: 1 });
export const loginBody = Type.Object({ userName: field, password: field });
export const checkUserQuery = Type.Object({ id: operatorIdText });
export const modifyQuery = Type.Object({ oldPsd: field, newPsd: field, surePsd: field });
const integer = Type.Integer();
const string = Type.String();
/** The officer's account record, as login and re-check answer it. */
const accountContent = Type.Object({
    id: integer,
    name: string,
    realName: string,
    telephone: string,
    appArea: string,
    deptName: string,
    deptId: integer,
    auxiliaryPolice: integer,
    moveCarWayValue: string,
    hasPermission: integer,
    city: string,
    hasDragPermission: integer,
});
const header = Type.Object({ flag: integer, errorDesc: string });
/** Answer schema of login and re-check: `content` is null in a refusal. */
export const accountAnswerSchema = Type.Object({
    header,
    content: Type.Unsafe({ ...accountContent, type: ['object', 'null'] }),
});
/** Answer schema of the password change, whose `content` is always null. */
export const plainAccountAnswerSchema = Type.Object({ header, content: Type.Null() });
//# sourceMappingURL=account-schemas.js.map