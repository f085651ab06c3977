import { supabase } from './backend';

/**
 * One single-row read of the festival's own row: `columns` of the `festivals`
 * row whose id is `festivalId` (a number or its decimal text, the same on the
 * wire). Fails when no row or several match.
 */
export async function readFestivalRow<Columns extends string>(
  festivalId: number | string,
  columns: Columns,
) {
  const { data, error } = await supabase()
    .from('festivals')
    .select(columns)
    .eq('id', festivalId as number)
    .single();
  if (error) throw error;
  return data;
}
