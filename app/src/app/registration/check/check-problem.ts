/** The parts of a check form that a tab's tests before sending can find wanting. */
export type CheckProblemField = 'handleType' | 'testStation' | 'fromCity' | 'targetCity' | 'files';

/** A failed test before sending: its message and the part of the form it concerns. */
export interface CheckProblem {
  field: CheckProblemField;
  message: string;
}
