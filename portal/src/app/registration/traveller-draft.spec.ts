/*
 * Runs the draft functions and FieldErrors on small made-up forms, with no page or server. The
 * first suite turns drafts into a request body and into a map of problems, comparing them with the
 * texts and key pattern the protocol package exports. The second suite gives FieldErrors maps with
 * the same kind of dotted keys and checks which messages it lets through after a touch, a send or
 * a server refusal.
 */
import { PORTAL_FIELD_TEXTS, PORTAL_NOTICE_VERSION, SUBMISSION_KEY_PATTERN } from '@checkpoint/protocol';
import { FieldErrors, scoped } from './field-errors';
import { EMPTY_PERSON, EMPTY_VEHICLE, newSubmissionKey, type PersonDraft, registrationBody, registrationProblems } from './traveller-draft';

/**
 * The spaces round the name and the small x of the id number are deliberate, as the tests watch
 * them being normalised. All else must pass the rules, because a later test expects no problem for
 * this person.
 */
const person: PersonDraft = {
  ...EMPTY_PERSON,
  applicant: ' 李小明 ',
  applicantIdcard: '51010719900101123x',
  applicantPhone: '13912345678',
  provinceId: 51,
  originCity: { id: 5101 },
  whetherLive: '0',
  whetherContact: '1',
  whetherBack: '0',
  whetherContactBack: '0',
  photo: '/files/face/2026/12/0123456789abcdef0123456789abcdef.jpg',
};

describe('a new registration as the page sends it', () => {
  it('sends the consent, its key, the plate in normal form, and each person without the province the form keeps', () => {
    const key = newSubmissionKey();
    expect(key).toMatch(SUBMISSION_KEY_PATTERN);
    expect(newSubmissionKey()).not.toBe(key);
    // The plate mixes outer spaces, a small letter, a middle dot and a full-width 2, so one value
    // covers each of these steps towards 川A12345.
    const body = registrationBody({ type: '0', carNumber: ' 川a·1２345 ' }, [person, { ...person, applicant: '李小红' }], key);
    expect(body.consent).toEqual({ given: true, version: PORTAL_NOTICE_VERSION });
    expect(body.submission).toBe(key);
    expect(body.carNumber).toBe('川A12345');
    expect(body.travellers[0].applicantIdcard).toBe('51010719900101123X');
    expect(body.travellers.map((t) => t.applicant)).toEqual(['李小明', '李小红']);
    expect(Object.keys(body.travellers[0])).not.toContain('provinceId');
  });

  it("keys each person's problems by their place, as the server does", () => {
    // The empty vehicle has the driver type, which makes the plate required. Person 0 is valid and
    // adds no key; toEqual would fail on an extra one.
    const problems = registrationProblems(EMPTY_VEHICLE, [person, { ...person, applicantPhone: '12912345678', photo: '' }]);
    expect(problems).toEqual({
      carNumber: PORTAL_FIELD_TEXTS.carNumberRequired,
      'travellers.1.applicantPhone': PORTAL_FIELD_TEXTS.applicantPhone,
      'travellers.1.photo': PORTAL_FIELD_TEXTS.photo,
    });
    // A person just added has answered none of the four questions.
    expect(registrationProblems(EMPTY_VEHICLE, [EMPTY_PERSON])).toMatchObject({
      'travellers.0.whetherLive': PORTAL_FIELD_TEXTS.answer,
      'travellers.0.whetherContactBack': PORTAL_FIELD_TEXTS.answer,
    });
    // The prefix is cut off and keys without it, here carNumber, are dropped.
    expect(scoped(problems, 'travellers.1.')).toEqual({
      applicantPhone: PORTAL_FIELD_TEXTS.applicantPhone,
      photo: PORTAL_FIELD_TEXTS.photo,
    });
  });
});

describe('FieldErrors', () => {
  const problems = { carNumber: 'a', 'travellers.0.applicant': 'b' };

  it("shows a field's message once it was left, and every message once the form was sent", () => {
    const errors = new FieldErrors();
    expect(errors.visible(problems)).toEqual({});
    errors.touch('carNumber');
    expect(errors.visible(problems)).toEqual({ carNumber: 'a' });
    // The applicant was never touched, so only the sending can reveal its message.
    errors.markSent();
    expect(errors.visible(problems)).toEqual(problems);
  });

  it("shows the server's message for a field until that field is left again", () => {
    const errors = new FieldErrors();
    errors.refusedFields({ 'travellers.0.applicantPhone': 'refused' });
    // The form's own problems are empty here, so the message can come only from the refusal.
    expect(errors.visible({})).toEqual({ 'travellers.0.applicantPhone': 'refused' });
    errors.touch('travellers.0.applicantPhone');
    expect(errors.visible({})).toEqual({});
  });
});
