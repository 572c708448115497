/** Builds the insert and update statements of a table from its column list. */
export function insertSql(
  table: string,
  columns: readonly string[],
  conflict: 'ABORT' | 'REPLACE',
): string {
  const names = columns.map((c) => `\`${c}\``).join(',');
  const marks = columns.map(() => '?').join(',');
  return `INSERT OR ${conflict} INTO \`${table}\` (${names}) VALUES (${marks})`;
}

/** Writes every column of the row found by `id`; the id is bound last. */
export function updateSql(table: string, columns: readonly string[]): string {
  const sets = columns.map((c) => `\`${c}\` = ?`).join(',');
  return `UPDATE OR ABORT \`${table}\` SET ${sets} WHERE \`id\` = ?`;
}
