import { definePair } from './record';
import type { Request } from './Request';
import type { User } from './User';

/** A message request with its sender, as the inbox lists it. */
export class RequestWithUser extends definePair<Request, User>()('RequestWithUser', 'request', 'user') {}
