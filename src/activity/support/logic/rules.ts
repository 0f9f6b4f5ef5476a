// Small rules shared by the support screens.

// Only "Y" means the operator has answered.
export const isAnswered = (reply: unknown): boolean => reply === 'Y';

export const answerLabel = (reply: unknown): string => (isAnswered(reply) ? '답변 완료' : '미답변');

// "등록" works as soon as the field holds any text.
export const canSubmit = (content: string | null | undefined): boolean =>
  typeof content === 'string' && content.length > 0;

// The policy texts are asked for with the member's type when it is set and not 0, else 0.
export function policyType(accountType: number | null | undefined): number {
  return accountType !== null && accountType !== undefined && accountType !== 0 ? accountType : 0;
}

// The introduction page exists for a supplier (0) and a buyer (1); anything else is a buyer.
export const introductionType = (accountType: unknown): 0 | 1 => (accountType === 0 ? 0 : 1);
