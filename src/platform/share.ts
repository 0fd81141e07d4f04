/** The system share sheet. */

/**
 * "shared": the sheet took the text; "dismissed": the user closed the sheet; "copied": there is no
 * share sheet here, so the text went to the clipboard instead and the app should say so.
 */
export type ShareResult = 'shared' | 'dismissed' | 'copied';

export interface Share {
  /** Rejects when neither sharing nor the clipboard fallback worked. */
  share(text: string): Promise<ShareResult>;
}
