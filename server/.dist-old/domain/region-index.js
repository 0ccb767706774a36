import { parseId } from '../shared/record-id.js';
import { DomainError } from './domain-error.js';
/** The region tree, read once from the database: it changes only with a new release of the division data. */
export class RegionIndex {
    byId = new Map();
    childrenOf = new Map();
    byName;
    static async load(db) {
        const rows = await db.selectFrom('region').selectAll().orderBy('id').execute();
        const index = new RegionIndex();
        for (const row of rows) {
            const entry = {
                id: Number(row.id),
                parentId: row.parent_id === null ? null : Number(row.parent_id),
                name: row.name,
                fullName: row.full_name,
                level: Number(row.level),
            };
            index.byId.set(entry.id, entry);
            const siblings = index.childrenOf.get(entry.parentId) ?? [];
            siblings.push(entry);
            index.childrenOf.set(entry.parentId, siblings);
        }
        return index;
    }
    has(id) {
        return this.byId.has(id);
    }
    level(id) {
        return this.byId.get(id)?.level;
    }
    /** The region of a choice: null when none was made; refuses an id that names no region (naming the body's `field`). */
    choice(value, what, field) {
        if (value === undefined || (typeof value === 'string' && value.trim() === ''))
            return null;
        const id = parseId(value);
        if (id === undefined || !this.has(id))
            throw new DomainError(`${what}不存在`, field);
        return id;
    }
    /** Top-level regions, each with its cities in `children`. */
    topLevel() {
        return (this.childrenOf.get(null) ?? []).map((top) => ({
            id: top.id,
            name: top.name,
            children: (this.childrenOf.get(top.id) ?? []).map((city) => ({ id: city.id, name: city.name })),
        }));
    }
    children(id) {
        return (this.childrenOf.get(id) ?? []).map((child) => ({ id: child.id, name: child.name }));
    }
    /** Whether `id` is `ancestor` or lies below it in the tree. */
    within(id, ancestor) {
        for (let entry = this.byId.get(id); entry; entry = entry.parentId === null ? undefined : this.byId.get(entry.parentId)) {
            if (entry.id === ancestor)
                return true;
        }
        return false;
    }
    /** The region with its place in the tree, or undefined for an id that names none. */
    entry(id) {
        return this.byId.get(id);
    }
    /** The regions from the top level down to `id`. */
    path(id) {
        const path = [];
        for (let entry = this.byId.get(id); entry; entry = entry.parentId === null ? undefined : this.byId.get(entry.parentId))
            path.unshift(entry);
        return path;
    }
    /** A region and everything below it. */
    descendants(id) {
        const found = [];
        const visit = (at) => {
            found.push(at);
            for (const child of this.childrenOf.get(at) ?? [])
                visit(child.id);
        };
        if (this.byId.has(id))
            visit(id);
        return found;
    }
    /** The regions of a name as people write it: its full name ("四川省成都市"), or its own name ("成都市"), which may be shared. */
    named(text) {
        if (!this.byName) {
            const names = new Map();
            const add = (name, entry) => names.set(name, [...(names.get(name) ?? []), entry]);
            for (const entry of this.byId.values())
                add(`full:${entry.fullName}`, entry);
            for (const entry of this.byId.values())
                add(`own:${entry.name}`, entry);
            this.byName = names;
        }
        return this.byName.get(`full:${text}`) ?? this.byName.get(`own:${text}`) ?? [];
    }
    /** A region as embedded in registrations and checks, with its full name. */
    embedded(id) {
        if (id === null || id === undefined)
            return undefined;
        const entry = this.byId.get(Number(id));
        return entry && { id: entry.id, name: entry.name, fullName: entry.fullName };
    }
}
//# sourceMappingURL=region-index.js.map