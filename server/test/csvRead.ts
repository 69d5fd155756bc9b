/** A strict RFC 4180 reader for the tests: CRLF rows, quoted fields with doubled quotes. */
export function readCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let i = 0;
  while (i < text.length) {
    if (text[i] === '"') {
      i += 1;
      for (;;) {
        if (i >= text.length) throw new Error('unclosed quoted field');
        // The doubled quote is tested before the single one, or its first half would close the
        // field: in "say ""hi""" the last three characters give one quote and then the end.
        if (text[i] === '"' && text[i + 1] === '"') {
          field += '"';
          i += 2;
        } else if (text[i] === '"') {
          i += 1;
          break;
        } else field += text[i++];
      }
    }
    // A line break inside quotes was consumed above, so a CRLF seen here ends the row.
    if (text.startsWith('\r\n', i)) {
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
      i += 2;
    } else if (text[i] === ',') {
      row.push(field);
      field = '';
      i += 1;
    } else if (i < text.length) {
      if (text[i] === '"' || text[i] === '\r' || text[i] === '\n')
        throw new Error(`bare ${JSON.stringify(text[i])} at ${i}`);
      field += text[i++];
    }
  }
  // Each CRLF empties both, so leftovers mean an unfinished row.
  if (field !== '' || row.length > 0) throw new Error('last row does not end with CRLF');
  return rows;
}
