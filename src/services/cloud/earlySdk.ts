// Phones carry the SDK in their one bundle and initialise it at once: nothing to fetch early
// (the web's side is earlySdk.web.ts).
export const registeredAtLoad = false;
