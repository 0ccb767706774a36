/**
 * How a registration reads wherever it is shown: the terminal's registration card and the console's
 * check detail apply the same rules to the same stored values.
 */

/** "驾驶员" for a motor-vehicle driver's registration (type 0), "其他" for any other. */
export function applicantTypeText(type: unknown): string {
  return type === 0 || type === '0' ? '驾驶员' : '其他';
}

/** "是" for a true or non-zero answer of the health questionnaire, "否" for anything else. */
export function yesNoText(answer: unknown): string {
  if (answer === true) return '是';
  if (typeof answer === 'number') return answer !== 0 && !Number.isNaN(answer) ? '是' : '否';
  if (typeof answer === 'string' && answer.trim() !== '') {
    const value = Number(answer);
    return !Number.isNaN(value) && value !== 0 ? '是' : '否';
  }
  return '否';
}

/** The four questions of the health questionnaire, as the card labels them, with the member of each answer. */
export const HEALTH_QUESTIONS = [
  { member: 'whetherLive', question: '现居住湖北:' },
  { member: 'whetherContact', question: '14天内有过病例接触史:' },
  { member: 'whetherBack', question: '14天内从湖北（武汉）等疫区归来:' },
  { member: 'whetherContactBack', question: '14天内接触过湖北（武汉）等疫区归来人员:' },
] as const;

export type HealthAnswerMember = (typeof HEALTH_QUESTIONS)[number]['member'];

/** The four answer lines of a registration, in card order. */
export function healthAnswerLines(record: Partial<Record<HealthAnswerMember, unknown>>): { question: string; text: string }[] {
  return HEALTH_QUESTIONS.map(({ member, question }) => ({ question, text: yesNoText(record[member]) }));
}
