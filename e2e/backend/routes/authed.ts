import { memberByToken, type Db, type Member } from '../db';
import { fail, type Handler, type Reply, type Req } from '../router';

/** A handler for signed-in members only: no or an unknown token answers 401. */
export function authed(db: Db, handler: (req: Req, me: Member) => Reply | Promise<Reply>): Handler {
  return (req) => {
    const me = memberByToken(db, req.token);
    return me ? handler(req, me) : fail(401, 'unauthorized');
  };
}

export const text = (v: unknown): string => (v == null ? '' : String(v));
