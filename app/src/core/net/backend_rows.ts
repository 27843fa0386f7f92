/** The rows of a backend answer, each checked to be an object before any column is read. */
export function rowsOf(data: unknown, table: string): Readonly<Record<string, unknown>>[] {
  if (!Array.isArray(data)) throw new Error(`unreadable ${table} answer`);
  return data.map((row: unknown) => {
    if (typeof row !== 'object' || row === null || Array.isArray(row)) throw new Error(`unreadable ${table} row`);
    return row as Readonly<Record<string, unknown>>;
  });
}
