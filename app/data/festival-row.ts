import type { PostgrestSingleResponse } from '@supabase/postgrest-js';

/**
 * The answer of a single-row read of the festival's own row (a feature's
 * query, built on `festivalRowQuery`). Fails when no row or several match.
 */
export async function readFestivalRow<Row>(
  query: PromiseLike<PostgrestSingleResponse<Row>>,
): Promise<Row> {
  const { data, error } = await query;
  if (error) throw error;
  return data;
}
