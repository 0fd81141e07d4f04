/**
 * The longest texts a user's own documents may hold, in characters: the same bounds in the
 * embedded rules and in firebase/firestore.rules. Each leaves ample room for what a person writes.
 */

/** A chat question; the workers answer at most ORVANTA_AI_MAX_PROMPT_CHARS of it (4,000 by default). */
export const MAX_PROMPT_TEXT = 8_000;
/** A user record's name. */
export const MAX_NAME_TEXT = 256;
/** A user record's photo address. */
export const MAX_PHOTO_LINK_TEXT = 2_048;
/** A user record's push token (FCM's are under 300). */
export const MAX_DEVICE_TOKEN_TEXT = 4_096;
/** A feedback's comment. */
export const MAX_FEEDBACK_TEXT = 5_000;
