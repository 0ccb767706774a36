/**
 * A rule of the shared domain that a request broke: what is wrong, said so that a person can act
 * on it, and the field of the body at fault where there is one. It knows no server: each listener
 * answers it in its own format (the officers' envelope, a problem, the page's field errors).
 */
export class DomainError extends Error {
    reason;
    field;
    constructor(reason, 
    /** The body's field at fault, by its name in the body. */
    field) {
        super(reason);
        this.reason = reason;
        this.field = field;
    }
}
//# sourceMappingURL=domain-error.js.map