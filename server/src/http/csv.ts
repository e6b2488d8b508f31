/** Byte order mark: spreadsheet programs read the file as UTF-8 by it, Cyrillic and Romanian letters included. */
export const CSV_BOM = '\uFEFF';

/** One field: quoted when it holds a quote, a separator, a line break or blanks at its ends; quotes doubled. */
export function csvField(value: string | number): string {
  const text = String(value);
  return /[",\r\n]|^\s|\s$/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** One record, ended as the CSV convention has it. */
export const csvLine = (fields: (string | number)[]) => `${fields.map(csvField).join(',')}\r\n`;
