/*
 * Checks the small support rules by tables of input and result, including null, undefined and near
 * misses such as 'y'.
 */
import {
  answerLabel,
  canSubmit,
  introductionType,
  isAnswered,
  policyType,
} from '@/activity/support/logic/rules';

describe('answer state', () => {
  it.each([
    ['Y', true, '답변 완료'],
    ['N', false, '미답변'],
    ['', false, '미답변'],
    ['y', false, '미답변'],
    [undefined, false, '미답변'],
    [null, false, '미답변'],
    [1, false, '미답변'],
  ])('reply %p', (reply, answered, label) => {
    expect(isAnswered(reply)).toBe(answered);
    expect(answerLabel(reply)).toBe(label);
  });
});

describe('canSubmit', () => {
  // A single space counts as text, because length alone decides.
  it.each([
    [null, false],
    [undefined, false],
    ['', false],
    ['a', true],
    [' ', true],
  ])('%p → %p', (content, expected) => {
    expect(canSubmit(content)).toBe(expected);
  });
});

describe('account type in page addresses', () => {
  // A missing type splits the two rules: policies fall back to 0, the introduction to 1.
  it.each([
    [0, 0, 0],
    [1, 1, 1],
    [null, 0, 1],
    [undefined, 0, 1],
  ])('type %p: policies ask with %p, the introduction with %p', (t, policy, intro) => {
    expect(policyType(t)).toBe(policy);
    expect(introductionType(t)).toBe(intro);
  });
});
