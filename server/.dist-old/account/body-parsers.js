/**
 * The login form is the only form body that this server takes; the password change is a POST
 * without a body, so an empty JSON body is taken as none.
 */
export function addAccountBodyParsers(app) {
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 4096 }, (_req, body, done) => {
        const fields = {};
        for (const [name, value] of new URLSearchParams(body))
            if (!(name in fields))
                fields[name] = value;
        done(null, fields);
    });
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: 65536 }, (_req, body, done) => {
        const text = body.trim();
        if (text === '')
            return done(null, undefined);
        try {
            done(null, JSON.parse(text));
        }
        catch {
            const error = new Error('invalid JSON');
            error.statusCode = 400;
            error.code = 'FST_ERR_CTP_INVALID_JSON_BODY';
            done(error, undefined);
        }
    });
}
//# sourceMappingURL=body-parsers.js.map