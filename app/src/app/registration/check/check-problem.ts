/** The parts of a check form that a tab's tests before sending can find wanting. */
export type CheckProblemField = 'handleType' | 'testStation' | 'fromCity' | 'targetCity' | 'files';

/** A failed test before sending: its message and the part of the form it concerns. */
export interface CheckProblem {
  field: CheckProblemField;
  message: string;
}

/** Where in a check form the officer puts right each kind of problem. */
const PROBLEM_TARGETS: Record<CheckProblemField, string> = {
  handleType: 'ion-radio-group.handleType ion-radio',
  testStation: 'ion-select.station',
  fromCity: 'ion-select[name=fromCity]',
  targetCity: 'ion-select[name=targetCity]',
  files: 'app-photo-strip .thumb',
};

/**
 * Brings the control that a problem concerns, inside `root` (a check form or a card holding
 * one), into view and gives it the focus, where it returns once the problem's message closes.
 * Answers whether there was such a control.
 */
export function focusCheckProblem(root: HTMLElement, field: CheckProblemField): boolean {
  const target = root.querySelector<HTMLElement>(PROBLEM_TARGETS[field]);
  if (!target) return false;
  target.scrollIntoView?.({ block: 'center' });
  // A select takes the focus on the button inside it.
  (target.shadowRoot?.querySelector<HTMLElement>('button') ?? target).focus();
  return true;
}
