import type { ResponseEnvelope } from '@/service/ResponseEnvelope';

// Answers one request after the other with the given answers; the last one repeats.
export function inTurn(...answers: ResponseEnvelope[]): () => ResponseEnvelope {
  let n = 0;
  return () => answers[Math.min(n++, answers.length - 1)]!;
}
