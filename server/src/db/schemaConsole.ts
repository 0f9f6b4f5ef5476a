import type { ColumnType, Generated } from 'kysely';

type CreatedAt = ColumnType<Date, Date | string | undefined, Date | string>;
type Json = ColumnType<unknown, string | null, string | null>;

export type OperatorRole = 'admin' | 'support';

export interface OperatorTable {
  seq: Generated<number>;
  id: string;
  pw_hash: string;
  role: OperatorRole;
  must_reset: Generated<boolean>;
  /** Sealed with the operator key (never kept in clear). */
  totp_secret: string | null;
  /** The last time step a code was accepted for: a code is taken once. */
  totp_step: ColumnType<string, string | number | undefined, string | number>;
  regdate: Generated<Date>;
}

export interface OperatorSessionTable {
  token_hash: string;
  operator_seq: number;
  /** 'setup': second factor still to be set up; 'totp': code still to be given; 'full'. */
  stage: 'setup' | 'totp' | 'full';
  setup_secret: string | null;
  created_at: Generated<Date>;
  seen_at: CreatedAt;
}

export interface AuditLogTable {
  seq: Generated<number>;
  operator_seq: number;
  operator_id: string;
  at: Generated<Date>;
  action: string;
  resource: string;
  record_id: string;
  before: Json;
  after: Json;
}

export interface PolicyVersionTable {
  seq: Generated<number>;
  type: number;
  kind: 'agreement' | 'privacy';
  version: string;
  content: string;
  effective_at: CreatedAt;
  regdate: Generated<Date>;
}

export interface SiteContentTable {
  key: string;
  content: string;
  updated_at: CreatedAt;
}

export interface OrderHistoryTable {
  seq: Generated<number>;
  order_seq: number;
  state: number;
  at: CreatedAt;
  note: Generated<string>;
}

export interface ConsoleTables {
  operator: OperatorTable;
  operator_session: OperatorSessionTable;
  audit_log: AuditLogTable;
  policy_version: PolicyVersionTable;
  site_content: SiteContentTable;
  order_history: OrderHistoryTable;
}
