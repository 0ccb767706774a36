/** Where the tab keeps a form being filled (its session storage). */
export const DRAFT_KEY = 'portal.registration-draft';
