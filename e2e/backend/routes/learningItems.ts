/**
 * What the learning routes of every family share: who may open an item, the
 * three buckets of a list, the member's relation to an item, paying for AI
 * work, and the sharing calls every family answers on its root (visibility,
 * sharing with members, to the feed, the learning list and stars).
 */
import type { Db, Member } from '../db';
import { fail, ok, type Json, type Reply, type Req, type Router } from '../router';
import type { SeedLearnItem, SeedMaterial } from '../seed/learningItems';
import { documentText } from '../seed/learningScans';
import { authed, text } from './authed';
import { publishTextPost } from './textPosts';
import { addWalletTx } from './wallet';

/** Whether the member may open the item: their own, shared with them, or public. */
export function mayUse(item: SeedLearnItem, me: Member): boolean {
  return (
    item.ownerId === me.id ||
    item.visibility === 'public' ||
    (item.visibility === 'users' && item.grantIds.includes(me.id))
  );
}

/**
 * A family's list: the member's own items, those shared with them and the
 * public ones. A public item of the member's own is listed under "mine" and
 * again under "public", as the backend does. With `savedAreShared`, the
 * other members' items the member saved to their list are "shared" too,
 * also once they can no longer be opened.
 */
export function bucketsOf<T extends SeedLearnItem>(
  items: readonly T[],
  me: Member,
  json: (item: T) => Json,
  opts: { savedAreShared?: boolean } = {},
): Reply {
  const isShared = (i: T) =>
    (i.visibility === 'users' && i.grantIds.includes(me.id)) ||
    (opts.savedAreShared === true && i.enrolledIds.includes(me.id));
  return ok({
    mine: items.filter((i) => i.ownerId === me.id).map(json),
    shared: items.filter((i) => i.ownerId !== me.id && isShared(i)).map(json),
    public: items.filter((i) => i.visibility === 'public').map(json),
  });
}

export function ownerOf(db: Db, item: SeedLearnItem): Member | undefined {
  return db.members.get(item.ownerId);
}

/** The sharing keys the non-generated families carry on every item. */
export function sharingJson(db: Db, item: SeedLearnItem, me: Member): Record<string, Json> {
  return {
    visibility: item.visibility,
    role: item.ownerId === me.id ? 'owner' : 'viewer',
    enrolled: item.enrolledIds.includes(me.id),
    my_rating: item.ratings.get(me.id) ?? null,
    owner_name: ownerOf(db, item)?.name ?? null,
  };
}

/** The item the path names, or the refusal: 404 when there is none, 403 when the member may not open it. */
export function usable<T extends SeedLearnItem>(items: readonly T[], id: string, me: Member): T | Reply {
  const item = items.find((i) => i.id === id);
  if (!item) return fail(404, 'not_found');
  return mayUse(item, me) ? item : fail(403, 'no_access');
}

/** As `usable`, for what only the owner may change. */
export function owned<T extends SeedLearnItem>(items: readonly T[], id: string, me: Member): T | Reply {
  const item = usable(items, id, me);
  if (isReply(item)) return item;
  return item.ownerId === me.id ? item : fail(403, 'not_owner');
}

export function isReply<T extends SeedLearnItem>(v: T | Reply): v is Reply {
  return !('ownerId' in v);
}

/** Takes an AI job's price from the member's credits, or answers 402 "insufficient_credits". */
export function spendAiCredits(db: Db, me: Member, price: number, label: string): Reply | undefined {
  if (me.aiCredits < price) return fail(402, 'insufficient_credits');
  me.aiCredits -= price;
  addWalletTx(db, { memberId: me.id, label, amount: -price, kind: 'spend', currency: 'ai_credit' });
  db.realtime.nudge([me.id], 'wallet');
  return undefined;
}

export type ItemHandler<T> = (req: Req, me: Member, item: T) => Reply;

/**
 * Registers routes on "root/:id…" that first find the item: `on` lets any
 * member who may open it through, `own` only its owner.
 */
export function itemRoutes<T extends SeedLearnItem>(router: Router, db: Db, root: string, items: () => T[]) {
  const route =
    (find: typeof usable) =>
    (method: 'get' | 'post' | 'patch' | 'delete', suffix: string, handler: ItemHandler<T>) =>
      router[method](
        `${root}/:id${suffix}`,
        authed(db, (req, me) => {
          const item = find(items(), req.params.id, me);
          return isReply(item) ? item : handler(req, me, item);
        }),
      );
  return { on: route(usable), own: route(owned) };
}

/** Takes an item out of its list. */
export function removeItem<T>(list: T[], item: T): void {
  list.splice(list.indexOf(item), 1);
}

const VISIBILITIES = new Set(['private', 'users', 'public']);

/**
 * The sharing calls of a family on its root: `kind` names the item in the
 * link a feed post carries ("[deck:dk1|Organic chemistry]").
 */
export function registerSharingRoutes<T extends SeedLearnItem>(
  router: Router,
  db: Db,
  family: { root: string; items: () => T[]; kind: string; title: (item: T) => string },
): void {
  const { on, own } = itemRoutes(router, db, family.root, family.items);

  // A generated family's editor sends only what changes; the other families always send "visibility".
  own('patch', '/visibility', (req, _me, item) => {
    if (req.body.visibility !== undefined) {
      const v = text(req.body.visibility);
      if (!VISIBILITIES.has(v)) return fail(400, 'invalid_visibility');
      item.visibility = v;
    }
    const removed = Array.isArray(req.body.remove_user_ids) ? req.body.remove_user_ids.map(text) : [];
    item.grantIds = item.grantIds.filter((id) => !removed.includes(id));
    return ok({ visibility: item.visibility, grant_ids: item.grantIds });
  });

  own('post', '/share', (req, _me, item) => {
    const ids = new Set(Array.isArray(req.body.user_ids) ? req.body.user_ids.map(text) : []);
    const added = [...ids].filter(
      (id) => db.members.has(id) && id !== item.ownerId && !item.grantIds.includes(id),
    );
    item.grantIds.push(...added);
    if (item.visibility === 'private' && added.length) item.visibility = 'users';
    return ok({ shared: added.length });
  });

  own('post', '/share-to-feed', (_req, me, item) => {
    const link = `[${family.kind}:${item.id}|${family.title(item)}]`;
    const id = publishTextPost(db, me.id, `New on my learning shelf: ${link}`);
    db.realtime.nudge(db.members.keys(), 'feed');
    return ok({ post_id: id });
  });

  on('post', '/enroll', (_req, me, item) => {
    if (!item.enrolledIds.includes(me.id)) item.enrolledIds.push(me.id);
    return ok({ enrolled: true });
  });

  on('delete', '/enroll', (_req, me, item) => {
    item.enrolledIds = item.enrolledIds.filter((id) => id !== me.id);
    return ok({ enrolled: false });
  });

  on('post', '/rate', (req, me, item) => {
    const stars = req.body.stars;
    if (typeof stars !== 'number' || !Number.isInteger(stars) || stars < 1 || stars > 5)
      return fail(400, 'invalid_stars');
    item.ratings.set(me.id, stars);
    return ok({ my_rating: stars });
  });
}

export type Refusal = Reply & { status: number };
export const isRefusal = (v: object): v is Refusal => 'status' in v;

/** What a material body adds, read the way the backend extracts its text; a refusal names why not. */
export function materialFrom(
  db: Db,
  kinds: ReadonlySet<string>,
  body: Req['body'],
  ownerId: string,
): Omit<SeedMaterial, 'id' | 'createdAt'> | Refusal {
  const kind = text(body.kind);
  if (!kinds.has(kind)) return { status: 400, json: { error: 'invalid_kind' } };
  const data = db.learning;
  const found = (item: { id: string } | undefined, name: string, chars: number) =>
    item === undefined
      ? { status: 404, json: { error: 'not_found' } }
      : { kind, name, chars, refId: item.id };
  switch (kind) {
    case 'text':
      return { kind, name: text(body.name) || 'Note', chars: [...text(body.text)].length };
    case 'library_file': {
      const file = data.files.find((x) => x.id === text(body.file_id) && x.ownerId === ownerId);
      if (file && !file.text) return { status: 422, json: { error: 'extract_failed' } };
      return found(file, file?.name ?? '', file?.text.length ?? 0);
    }
    case 'link': {
      const url = text(body.url);
      if (!/^https?:\/\/[^\s/]+/i.test(url)) return { status: 400, json: { error: 'invalid_url' } };
      return { kind, name: new URL(url).host, chars: 2_000 };
    }
    case 'ocr_doc': {
      const doc = data.ocrDocuments.find((d) => d.id === text(body.doc_id) && d.ownerId === ownerId);
      const recognised = doc ? documentText(doc) : '';
      if (doc && !recognised) return { status: 422, json: { error: 'ocr_doc_empty' } };
      return found(doc, doc?.name ?? '', recognised.length);
    }
    case 'guide': {
      const guide = data.guides.find((g) => g.id === text(body.guide_id));
      return found(guide, guide?.title ?? '', guide?.text.length ?? 0);
    }
    case 'research': {
      const project = data.research.find((r) => r.id === text(body.research_id));
      return found(project, project?.goal ?? '', project?.reportMd.length ?? 0);
    }
    default: {
      if (data.projects.failNextAttaches > 0) {
        data.projects.failNextAttaches -= 1;
        return { status: 500, json: { error: 'attach_failed' } };
      }
      const project = data.projects.projects.find(
        (p) => p.id === text(body.project_id) && p.ownerId === ownerId,
      );
      const chars = project?.materials.reduce((n, m) => n + m.text.length, 0) ?? 0;
      return found(project, project?.title ?? '', chars);
    }
  }
}
