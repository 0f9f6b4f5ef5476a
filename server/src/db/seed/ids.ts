/** Numbers of the demo records the core seed made, for the seeds that build on them. */
export type SeedIds = {
  demoSupplierSeq: number;
  demoBuyerSeq: number;
  /** Every seeded supplier, the demo supplier first. */
  supplierSeqs: number[];
  buyerSeqs: number[];
};
