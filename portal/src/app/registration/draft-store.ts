import { DRAFT_KEY } from './draft-key';
import type { PersonDraft, VehicleDraft } from './traveller-draft';

/** A form being filled, as the tab keeps it across back and forward and a reload. */
export interface StoredDraft {
  vehicle: VehicleDraft;
  people: PersonDraft[];
  /** The key of this submission, kept until it is answered with the registrations. */
  submission: string;
  /** Whether the registrant confirmed that the co-travellers agreed. */
  coConsent: boolean;
}

const KEY = DRAFT_KEY;

/**
 * The tab's own session storage: it lives as long as the tab, is seen by no other tab, and is
 * emptied once the submission is answered. Storage that is full or turned off keeps nothing.
 */
export const draftStore = {
  load(): StoredDraft | undefined {
    try {
      const raw = sessionStorage.getItem(KEY);
      if (raw === null) return undefined;
      const draft = JSON.parse(raw) as Partial<StoredDraft>;
      const valid =
        typeof draft.submission === 'string' &&
        typeof draft.vehicle?.carNumber === 'string' &&
        Array.isArray(draft.people) &&
        draft.people.length > 0 &&
        draft.people.every((p) => typeof p?.applicant === 'string' && typeof p.originCity?.id === 'number');
      return valid ? (draft as StoredDraft) : undefined;
    } catch {
      return undefined;
    }
  },
  save(draft: StoredDraft): void {
    try {
      sessionStorage.setItem(KEY, JSON.stringify(draft));
    } catch {
      // Nothing kept: the form still works, only a reload loses it.
    }
  },
  clear(): void {
    try {
      sessionStorage.removeItem(KEY);
    } catch {
      // Nothing was kept.
    }
  },
};
