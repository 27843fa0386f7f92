interface Orderable<Q> {
  order(column: string, options: { ascending: boolean; nullsFirst: boolean }): Q;
}

/** "Ordered by X" means newest (largest) first with empty values last; supabase-js defaults differ. */
export function orderDesc<Q extends Orderable<Q>>(query: Q, column: string): Q {
  return query.order(column, { ascending: false, nullsFirst: false });
}
