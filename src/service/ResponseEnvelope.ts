/**
 * The expected shape of an answer; readAnswer checks only that it is a JSON object.
 */
export type ResponseEnvelope<T = any> = {
  error: boolean;
  message: string;
  data: T;
  total?: number;
  offset?: number | string;
  cnt?: number;
  category_seq?: number;
};
