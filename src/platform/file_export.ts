/** Hands a text the app made (an export) to the user as a file: a download in a browser. */
export interface FileExport {
  /** Rejects when the platform could not offer the file. */
  saveText(fileName: string, mimeType: string, text: string): Promise<void>;
}
