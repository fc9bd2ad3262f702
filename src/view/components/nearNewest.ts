/** Within this distance of the newest message, the chat list follows new ones. */
export const NEAR_NEWEST = 48;
