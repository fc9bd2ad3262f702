// Ids from a request go into document paths: one that is not a single plain segment would
// address another document, or make the database refuse the path.
export function isDocId(v: unknown, max = 128): v is string {
  return (
    typeof v === 'string' &&
    v.length > 0 &&
    v.length <= max &&
    !v.includes('/') &&
    v !== '.' &&
    v !== '..' &&
    !/^__.*__$/.test(v)
  );
}

/** Where a user's messaging token is kept: readable by its owner only. */
export const tokenPath = (uid: string) => `users/${uid}/private/messaging`;
/** Which account holds a token: one document per token, so no two accounts store the same one. */
export const tokenClaimPath = (token: string) => `messagingTokens/${token}`;

/** A claim's id for one message of one room: the room id's length keeps the two apart. */
export const messageKey = (roomId: string, messageId: string) => `${roomId.length}.${roomId}.${messageId}`;
