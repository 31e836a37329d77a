/**
 * Key lookup: the current language's text, else the Korean text, else the key.
 */
import { fill, type TextValues } from "./fill";

export type Table = Readonly<Record<string, string>>;

const has = (table: Table, key: string) => Object.prototype.hasOwnProperty.call(table, key);

export function lookup(
  tables: ReadonlyMap<string, Table>,
  fallback: Table,
  lang: string,
  key: string,
  values?: TextValues,
): string {
  const table = tables.get(lang);
  let text: string;
  if (table !== undefined && has(table, key)) text = table[key];
  else if (has(fallback, key)) text = fallback[key];
  else text = String(key);
  return values === undefined || values === null ? text : fill(text, values);
}
