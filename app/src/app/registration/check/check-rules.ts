import type { CheckRecord } from '@checkpoint/protocol';
import type { UserInfo } from '../../core/user-info';
import { PhotoFile, UploadState } from '../../device/photo-file';
import { needsDistrict } from '../../reference/area-selection';
import { isBlankId } from '../../reference/region-id';
import { collectAttachments } from './check-photos';
import type { CheckProblemField } from './check-problem';
import type { SelectedCity } from './check-record';

/** A check form's state as the tests before sending read it. */
export interface CheckDraft {
  readonly record: Pick<CheckRecord, 'handleType' | 'testStation'>;
  readonly selectedCity: SelectedCity;
  /** The check's own photos, in the order taken. */
  readonly files: readonly PhotoFile[];
}

/** What the manual page's tests read besides the check: the form's other validators, the officer and the face photo. */
export interface ApplicationDraft extends CheckDraft {
  readonly formValid: boolean;
  readonly user: Pick<UserInfo, 'RoadblockId'>;
  /** The face photo list (at most one entry). */
  readonly images: readonly PhotoFile[];
}

/** One named test before sending: whether a draft may go on, and the part of the form it concerns. */
export interface NamedCheck<S, F extends string = CheckProblemField> {
  readonly field: F;
  readonly passes: (draft: S) => boolean;
}

/** The parts of the manual page that its own tests concern, beside those of the check form. */
export type ApplicationField = CheckProblemField | 'form' | 'images';

/**
 * Every test a registration path runs before sending, each written once. The paths put them in
 * their own order with their own words (see `SCAN_RULES`, `BATCH_RULES`, `APPLICATION_RULES`).
 */
export const CHECKS = {
  handlingChosen: { field: 'handleType', passes: (d: CheckDraft) => !isBlankId(d.record.handleType) },
  stationChosen: { field: 'testStation', passes: (d: CheckDraft) => !isBlankId(d.record.testStation.id) },
  fromDistrictChosen: { field: 'fromCity', passes: (d: CheckDraft) => !needsDistrict(d.selectedCity.fromCity) },
  targetDistrictChosen: { field: 'targetCity', passes: (d: CheckDraft) => !needsDistrict(d.selectedCity.targetCity) },
  noPhotoUploading: { field: 'files', passes: (d: CheckDraft) => collectAttachments(d.files) !== undefined },
  formValid: { field: 'form', passes: (d: ApplicationDraft) => d.formValid },
  /** A station chosen, or the officer's own to take in its place. */
  stationOrOfficersChosen: {
    field: 'testStation',
    passes: (d: ApplicationDraft): boolean => CHECKS.stationChosen.passes(d) || !isBlankId(d.user.RoadblockId),
  },
  facePhotoTaken: { field: 'images', passes: (d: ApplicationDraft) => d.images.length > 0 },
  // Sending now would lose the face photo the form requires; a failed one was already reported.
  facePhotoSettled: { field: 'images', passes: (d: ApplicationDraft) => d.images[0]?.uploadStates !== UploadState.Uploading },
} as const satisfies Record<string, NamedCheck<ApplicationDraft, ApplicationField>>;

/** One line of a path's table: a named test and what the page says when it fails. */
export type CheckRule<S, F extends string = CheckProblemField> = readonly [check: NamedCheck<S, F>, message: string];

/** The first rule of the table that the draft fails, as the problem to show; undefined when it may be sent. */
export function firstProblem<S, F extends string>(
  rules: ReadonlyArray<CheckRule<S, F>>,
  draft: S,
): { readonly field: F; readonly message: string } | undefined {
  const failed = rules.find(([check]) => !check.passes(draft));
  return failed && { field: failed[0].field, message: failed[1] };
}
