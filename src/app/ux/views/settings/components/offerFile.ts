/**
 * Hands a JSON file to the volunteer: the share sheet where the browser can share files (a phone), else a
 * download. Resolves once it has been offered; a share sheet the volunteer closes is not an error.
 */
export async function offerFile(fileName: string, text: string): Promise<void> {
  const blob = new Blob([text], { type: 'application/json' });
  const file = typeof File === 'undefined' ? undefined : new File([blob], fileName, { type: 'application/json' });
  if (file && typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title: fileName });
      return;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return;
      // Any other refusal of the sheet: the download below still gives the volunteer the file.
    }
  }
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the bytes by the next task; the address is not needed after it.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}
