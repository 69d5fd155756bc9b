import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

/** A CSV file to hand over: its name, where it comes from, and how to fetch it whole. */
export type CsvFile = {
  fileName: string;
  source: { url: string; headers: Record<string, string> };
  /** The whole answer, for a platform that cannot write the download to disk itself. */
  fetchBlob: () => Promise<Blob>;
};

/**
 * Android: the download goes straight into the cache folder (a long file never sits in the
 * JavaScript heap), then to the system share sheet, where the person picks where it goes.
 */
export async function saveCsv(file: CsvFile): Promise<void> {
  const target = new File(Paths.cache, file.fileName);
  const saved = await File.downloadFileAsync(file.source.url, target, {
    headers: file.source.headers,
    idempotent: true,
  });
  if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available');
  await Sharing.shareAsync(saved.uri, {
    mimeType: 'text/csv',
    dialogTitle: file.fileName,
    UTI: 'public.comma-separated-values-text',
  });
}
