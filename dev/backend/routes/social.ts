import { HttpError, fail, json, noContent, record, text } from '../http';
import type { RouteContext, Router } from '../router';
import { pushToAll, pushToUser, type BackendServices } from './services';
import { screenshotRecord } from './views';

function uid(ctx: RouteContext): string {
  if (!ctx.userId) fail(401, 'Unauthorized');
  return ctx.userId;
}

export function registerSocialRoutes(router: Router, services: BackendServices): void {
  const { state } = services;

  // ---- friends ----
  router.get('/friend/all', (ctx) => {
    const me = uid(ctx);
    return json(
      state.friendsOf(me).flatMap((id) => {
        const u = state.user(id);
        return u
          ? [{ id: u.id, username: u.username, status: u.status, profilePic: u.profilePic }]
          : [];
      }),
    );
  });

  router.get('/friend/requests', (ctx) => {
    const me = uid(ctx);
    return json(
      state.data.friendRequests
        .filter((r) => r.from === me || r.to === me)
        .flatMap((r) => {
          const other = state.user(r.from === me ? r.to : r.from);
          return other
            ? [
                {
                  id: other.id,
                  isIncoming: r.to === me,
                  username: other.username,
                  profilePic: other.profilePic,
                  createdAt: r.createdAt,
                },
              ]
            : [];
        }),
    );
  });

  router.post('/friend/add', (ctx) => {
    const me = uid(ctx);
    const friendId = text(record(ctx.body.value).friendId);
    const other = state.user(friendId);
    if (!other) fail(404, 'User not found.');
    if (other.id === me) fail(400, 'You cannot add yourself.');
    if (state.areFriends(me, other.id)) fail(409, 'You are already friends.');
    const pending = state.data.friendRequests.some(
      (r) => (r.from === me && r.to === other.id) || (r.from === other.id && r.to === me),
    );
    if (pending) fail(409, 'A friend request is already pending.');
    state.data.friendRequests.push({ from: me, to: other.id, createdAt: state.iso() });
    const sender = state.user(me);
    pushToUser(services, other.id, '/hub/friends', 'RequestReceived', [
      me,
      sender?.username ?? '',
      sender?.profilePic ?? '',
    ]);
    return noContent();
  });

  router.patch('/friend/:id/accept', (ctx) => {
    const me = uid(ctx);
    const other = ctx.params.id;
    const index = state.data.friendRequests.findIndex((r) => r.from === other && r.to === me);
    if (index < 0) fail(404, 'No friend request from this user.');
    state.data.friendRequests.splice(index, 1);
    state.data.friendships.push([me, other]);
    const a = state.user(me);
    const b = state.user(other);
    if (a && b) {
      pushToUser(services, me, '/hub/friends', 'RequestAccepted', [
        b.id,
        b.username,
        b.profilePic,
        b.status,
      ]);
      pushToUser(services, other, '/hub/friends', 'RequestAccepted', [
        a.id,
        a.username,
        a.profilePic,
        a.status,
      ]);
    }
    return noContent();
  });

  router.patch('/friend/:id/decline', (ctx) => {
    const me = uid(ctx);
    const other = ctx.params.id;
    const before = state.data.friendRequests.length;
    state.data.friendRequests = state.data.friendRequests.filter(
      (r) => !((r.from === other && r.to === me) || (r.from === me && r.to === other)),
    );
    if (state.data.friendRequests.length === before) fail(404, 'No friend request with this user.');
    pushToUser(services, me, '/hub/friends', 'RequestDeclined', [other]);
    pushToUser(services, other, '/hub/friends', 'RequestDeclined', [me]);
    return noContent();
  });

  router.delete('/friend/:id/remove', (ctx) => {
    const me = uid(ctx);
    const other = ctx.params.id;
    if (!state.areFriends(me, other)) fail(404, 'Not a friend.');
    state.data.friendships = state.data.friendships.filter(
      ([x, y]) => !((x === me && y === other) || (x === other && y === me)),
    );
    pushToUser(services, me, '/hub/friends', 'FriendRemoved', [other]);
    pushToUser(services, other, '/hub/friends', 'FriendRemoved', [me]);
    return noContent();
  });

  // ---- tags ----
  router.get('/tag/all', (ctx) => {
    const me = uid(ctx);
    // One record per text: the list offers each text once.
    const seen = new Set<string>();
    return json(
      Object.values(state.data.tags)
        .filter((t) => t.userId === me)
        .filter((t) => !seen.has(t.tag) && seen.add(t.tag) !== undefined)
        .map((t) => ({ id: t.id, tag: t.tag })),
    );
  });
  router.get('/tag/entity/:id/tags', (ctx) => {
    const me = uid(ctx);
    return json(
      Object.values(state.data.tags)
        .filter((t) => t.userId === me && t.entityId === ctx.params.id)
        .map((t) => ({ id: t.id, tag: t.tag, entityId: t.entityId, entityType: t.entityType })),
    );
  });
  router.post('/tag/create', (ctx) => {
    const me = uid(ctx);
    const body = record(ctx.body.value);
    const entityId = text(body.entityId);
    const tag = text(body.tag) ?? '';
    const errors: Record<string, string[]> = {};
    if (!entityId) errors.entityId = ['Required.'];
    if (!tag.trim()) errors.tag = ['Required.'];
    if (tag.length > 25) errors.tag = ['At most 25 characters.'];
    if (Object.keys(errors).length) throw new HttpError(400, { message: 'Invalid tag.', errors });
    const flight = state.flight(entityId as string);
    if (!flight || flight.userId !== me) fail(403, 'You can only tag your own flights.');
    const id = state.newId('t');
    state.data.tags[id] = {
      id,
      userId: me,
      entityId: entityId as string,
      entityType: Number(body.entityType ?? 0),
      tag,
      createdAt: state.iso(),
    };
    return json({ id, tag });
  });
  router.delete('/tag/delete/:id', (ctx) => {
    const me = uid(ctx);
    const tag = state.data.tags[ctx.params.id];
    if (!tag) fail(404, 'Tag not found.');
    if (tag.userId !== me) fail(403, 'You can only remove your own tags.');
    delete state.data.tags[tag.id];
    return noContent();
  });

  // ---- screenshots ----
  router.get('/screenshot/active', (ctx) => {
    const me = uid(ctx);
    return json(
      Object.values(state.data.screenshots)
        .filter((s) => {
          const f = state.flight(s.flightId);
          return (
            f &&
            f.status === 'active' &&
            !f.deletedAt &&
            state.visibleTo(f.userId, f.visibility, me)
          );
        })
        .map((s) => screenshotRecord(state, s)),
    );
  });

  const like = (add: boolean) => (ctx: RouteContext) => {
    const me = uid(ctx);
    const shot = state.data.screenshots[ctx.params.id];
    const flight = shot ? state.flight(shot.flightId) : null;
    if (!shot || !flight || !state.visibleTo(flight.userId, flight.visibility, me)) {
      fail(404, 'Screenshot not found.');
    }
    const has = shot.userLikes.includes(me);
    if (add && has) fail(409, 'You already like this screenshot.');
    if (!add && !has) fail(409, 'You do not like this screenshot.');
    shot.userLikes = add ? [...shot.userLikes, me] : shot.userLikes.filter((u) => u !== me);
    pushToAll(services, '/hub/flight/live', 'ScreenshotLikeEvent', [
      add ? 'Added' : 'Removed',
      shot.id,
      me,
    ]);
    return noContent();
  };
  router.post('/screenshot/:id/like', like(true));
  router.delete('/screenshot/:id/like', like(false));
  router.delete('/screenshot/:id', (ctx) => {
    const me = uid(ctx);
    const shot = state.data.screenshots[ctx.params.id];
    if (!shot) fail(404, 'Screenshot not found.');
    if (shot.authorId !== me) fail(403, 'You can only delete your own screenshots.');
    delete state.data.screenshots[shot.id];
    return noContent();
  });
}
