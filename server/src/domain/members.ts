export const SUPPLIER = 0;
export const BUYER = 1;

export type Member = {
  seq: number;
  id: string;
  type: number;
  name: string;
  phone: string;
  store_name: string;
};

// The member of a session token's hash ($1), as a CTE `me` that statements can fold in, so a
// hot route asks the database once instead of twice.
export const SESSION_MEMBER_CTE = `me as (
  select m.seq, m.id, m.type, m.name, m.phone, m.store_name
  from session s join member m on m.seq = s.member_seq
  where s.token_hash = $1 and s.expires_at > now())`;
