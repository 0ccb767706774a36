/*
 * Saves a form to the tab's session storage and loads it back, then checks that anything else held
 * there loads as undefined.
 */
import { DRAFT_KEY } from './draft-key';
import { draftStore } from './draft-store';
import { EMPTY_PERSON, EMPTY_VEHICLE } from './traveller-draft';

describe('the form kept in the tab', () => {
  beforeEach(() => sessionStorage.clear());

  it('comes back as it was saved, and is gone once cleared', () => {
    const draft = {
      vehicle: { ...EMPTY_VEHICLE, carNumber: '川A7E001' },
      people: [{ ...EMPTY_PERSON, applicant: '王小川', whetherLive: '1' as const }],
      submission: 'k'.repeat(43),
      coConsent: false,
    };
    draftStore.save(draft);
    expect(draftStore.load()).toEqual(draft);
    draftStore.clear();
    expect(draftStore.load()).toBeUndefined();
  });

  // 'not json' throws while parsing, '{}' has no submission, the third passes both string checks
  // but has no people, and 'null' parses to null, so reading its submission throws.
  it.each(['not json', '{}', '{"submission":"x","vehicle":{"carNumber":""},"people":[]}', 'null'])(
    'is taken for nothing when what the tab holds is not one: %s',
    (held) => {
      sessionStorage.setItem(DRAFT_KEY, held);
      expect(draftStore.load()).toBeUndefined();
    },
  );
});
