import { type OfferedFile } from './files';

export type { OfferedFile } from './files';

/** The browser's own download, started from the app's page rather than the store's frame. */
export async function offerFile(file: OfferedFile): Promise<boolean> {
  const bytes = Uint8Array.from(atob(file.base64), (c) => c.charCodeAt(0));
  const href = URL.createObjectURL(new Blob([bytes], { type: file.mime }));
  const link = document.createElement('a');
  link.href = href;
  link.download = file.name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The browser has taken the bytes once the click's task is over.
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
  return true;
}
