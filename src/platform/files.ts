import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

/** A file the app received from the store's page, to hand to the shopper. */
export type OfferedFile = Readonly<{ name: string; mime: string; uti: string; base64: string }>;

/**
 * Writes the file to the app's own cache folder (no storage permission on any Android or iOS
 * version) and opens the system's sheet for it: save to Files or Downloads, open in a viewer,
 * send. Only the last file is kept there: each download clears the earlier ones. Answers
 * false when the phone offers no sheet.
 */
export async function offerFile(file: OfferedFile): Promise<boolean> {
  const folder = new Directory(Paths.cache, 'downloads');
  if (folder.exists) folder.delete();
  folder.create({ intermediates: true, idempotent: true });
  const target = new File(folder, file.name);
  target.create();
  target.write(file.base64, { encoding: 'base64' });
  if (!(await Sharing.isAvailableAsync())) return false;
  await Sharing.shareAsync(target.uri, {
    mimeType: file.mime,
    UTI: file.uti,
    dialogTitle: file.name,
  });
  return true;
}
