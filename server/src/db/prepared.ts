/**
 * Statements that PostgreSQL keeps parsed on each connection, by name: the few an order sends, whose text is long
 * to parse and plan each time. SQLite, in the process, keeps every statement prepared already.
 */
const names = new Map<string, string>();

/** Marks the statement to be prepared once a connection; answers it as it was. */
export function prepared(text: string): string {
  if (!names.has(text)) names.set(text, `mirvo_${names.size + 1}`);
  return text;
}

/** The name a statement is kept under, when it is one to keep. */
export const preparedName = (text: string): string | undefined => names.get(text);
