/** Most statement texts given names; beyond them (an unusual workload) statements go unnamed. */
const MAX_NAMED = 1000;
/**
 * A pool whose clients send each parameterised statement text under a name of its own, so that
 * PostgreSQL parses it once per connection and, after a few runs, keeps its plan, instead of parsing
 * and planning it anew on every request. The texts repeat: Kysely builds them from the same few
 * query shapes, with every value a parameter.
 */
export function withNamedStatements(pool) {
    const names = new Map();
    const nameOf = (text) => {
        let name = names.get(text);
        if (name === undefined && names.size < MAX_NAMED)
            names.set(text, (name = `checkpoint_${names.size + 1}`));
        return name;
    };
    return {
        async connect() {
            const client = await pool.connect();
            return {
                query: ((textOrCursor, parameters) => {
                    if (typeof textOrCursor !== 'string')
                        return client.query(textOrCursor);
                    const name = parameters && parameters.length > 0 ? nameOf(textOrCursor) : undefined;
                    return name === undefined
                        ? client.query(textOrCursor, parameters)
                        : client.query({ name, text: textOrCursor, values: parameters });
                }),
                release: (destroy) => client.release(destroy),
            };
        },
        end: () => pool.end(),
    };
}
//# sourceMappingURL=named-statements.js.map