/**
 * Hands a file to the browser's own download under `name`. Where it lands is the browser's
 * choice (its download folder, or a place it asks for); the page is not told.
 */
export function offerDownload(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
  // The browser reads the blob as the download starts; let it go only well after that.
  setTimeout(() => URL.revokeObjectURL(url), 120_000);
}
