/**
 * Synchronous reads of packaged text files (language files) off iOS. The language texts must be
 * in place before a shell builds anything, so the read blocks; a 404 reads as the empty text.
 */

export interface TextFileReader {
  /** The file's text; "" when the file does not exist. Throws when the request itself fails. */
  readSync(path: string): string;
}

export const xhrTextFileReader: TextFileReader = {
  readSync(path) {
    const request = new XMLHttpRequest();
    request.open("GET", path, false);
    request.send();
    if (request.status === 404) return "";
    return request.responseText ?? "";
  },
};
