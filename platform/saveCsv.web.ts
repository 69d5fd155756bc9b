import type { CsvFile } from './saveCsv';

export type { CsvFile } from './saveCsv';

/** The browser: the file downloads under its dated name through a link made for it. */
export async function saveCsv(file: CsvFile): Promise<void> {
  const blob = await file.fetchBlob();
  const address = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = address;
  link.download = file.fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has taken the data by the next turns; the address is no longer needed.
    setTimeout(() => URL.revokeObjectURL(address), 10_000);
  }
}
