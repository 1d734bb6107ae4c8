/** Groups consecutive rows under the heading of the first row of each group. */
export function groupRows<R extends { headingKey?: string }>(rows: readonly R[]): R[][] {
  const groups: R[][] = [];
  for (const row of rows) {
    if (row.headingKey || groups.length === 0) groups.push([row]);
    else groups[groups.length - 1].push(row);
  }
  return groups;
}
