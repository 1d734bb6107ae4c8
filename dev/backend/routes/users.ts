import { randomBytes } from 'node:crypto';
import { HttpError, fail, json, noContent, record, text } from '../http';
import type { RouteContext, Router } from '../router';
import { checkedImage, type ImageRule } from '../uploads';
import type { Flight, User, Visibility } from '../state/types';
import { readPatch } from './patch';
import { pushToUser, type BackendServices } from './services';
import { flightRecord, screenshotRecord } from './views';

function uid(ctx: RouteContext): string {
  if (!ctx.userId) fail(401, 'Unauthorized');
  return ctx.userId;
}

function me(services: BackendServices, ctx: RouteContext): User {
  const user = services.state.user(uid(ctx));
  if (!user) fail(401, 'Unauthorized');
  return user;
}

function visibilityOf(value: unknown): Visibility {
  // A JSON number only: null, "" or false would otherwise pass as 0 (public).
  if (value === 0 || value === 1 || value === 2) return value;
  throw new HttpError(400, {
    message: 'Visibility must be 0, 1 or 2.',
    errors: { visibility: ['Visibility must be 0, 1 or 2.'] },
  });
}

/** Time an export takes to prepare, and how long its download stays offered. */
const EXPORT_PREPARE_MS = 2000;
const EXPORT_KEEP_MS = 7 * 86_400_000;
/** Profile pictures and banners: at most 8 MB; animated GIFs are shown as such. */
const PROFILE_IMAGE: ImageRule = { maxBytes: 8 * 1024 * 1024, allowGif: true };

/** Everything the backend holds of one user, as the data export hands it out. */
function personalData(services: BackendServices, user: User) {
  const { state } = services;
  const mine = <T extends { userId: string }>(rows: Record<string, T>) =>
    Object.values(rows).filter((row) => row.userId === user.id);
  return {
    exportedAt: state.iso(),
    profile: ownProfile(services, user),
    flights: mine(state.data.flights)
      .filter((f) => !f.deletedAt)
      .map((f) => flightRecord(state, f)),
    aircraft: mine(state.data.aircraft).filter((a) => !a.deletedAt),
    tags: mine(state.data.tags),
  };
}

/**
 * Days in a row, up to today or yesterday (UTC), on which the user logged a flight; 0 when the
 * last flying day lies further back.
 */
export function dayStreak(dates: readonly string[], nowMs: number): number {
  const day = (ms: number) => Math.floor(ms / 86_400_000);
  const days = new Set(dates.map((d) => day(Date.parse(d))).filter(Number.isFinite));
  let current = day(nowMs);
  if (!days.has(current)) current -= 1;
  let streak = 0;
  while (days.has(current)) {
    streak++;
    current--;
  }
  return streak;
}

/**
 * The g-force of a flight's touchdown, as its details page shows the landing: the newest landing
 * report that is not the instant one, else the instant one; null without a positive reading.
 */
export function landingGforce(flight: Pick<Flight, 'events'>): number | null {
  let full: number | null = null;
  let instant: number | null = null;
  for (const event of flight.events) {
    if (event.eventType !== 'Landing') continue;
    let args: Record<string, unknown>;
    try {
      args = record(JSON.parse(event.args));
    } catch {
      continue;
    }
    const g = Number(args.gforce);
    if (!Number.isFinite(g) || g <= 0) continue;
    if (args.isInstant === true) instant ??= g;
    else full = g;
  }
  return full ?? instant;
}

/** The mean of the touchdown g-forces of the flights that have one, two decimals; 0 for none. */
export function averageLandingGforce(flights: readonly Pick<Flight, 'events'>[]): number {
  const readings = flights.map(landingGforce).filter((g): g is number => g !== null);
  if (readings.length === 0) return 0;
  return Math.round((readings.reduce((s, g) => s + g, 0) / readings.length) * 100) / 100;
}

export function ownProfile(services: BackendServices, user: User) {
  return {
    userId: user.id,
    username: user.username,
    email: user.email,
    usernameLastModified: user.usernameLastModified,
    about: user.about,
    createdAt: user.createdAt,
    profilePic: user.profilePic,
    bannerImage: user.bannerImage,
    twoFactorEnabled: user.twoFactorEnabled,
    oAuthProviders: [...user.oAuthProviders],
    connections: {
      navigraph: { ...user.connections.navigraph },
      vatsimCid: user.connections.vatsimCid,
    },
    hasNavigraphAmdb: user.hasNavigraphAmdb,
    legal: { ...user.legal },
    preferences: { ...user.preferences },
    status: user.status,
  };
}

export function registerUserRoutes(router: Router, services: BackendServices): void {
  const { state, identity } = services;

  router.get('/userprofile/profile', (ctx) => json(ownProfile(services, me(services, ctx))));

  router.post('/userprofile/about', (ctx) => {
    const user = me(services, ctx);
    const about = text(record(ctx.body.value).about) ?? '';
    if (about.length > 75) {
      throw new HttpError(400, {
        message: 'The text may have at most 75 characters.',
        errors: { about: ['The text may have at most 75 characters.'] },
      });
    }
    user.about = about;
    return noContent();
  });

  router.get('/userprofile/:id', (ctx) => {
    const viewer = uid(ctx);
    const user = state.user(ctx.params.id);
    if (!user) fail(404, 'User not found.');
    const isPrivate = !state.visibleTo(user.id, user.preferences.profileVisibility, viewer);
    const base = {
      userId: user.id,
      username: user.username,
      profilePic: user.profilePic,
      bannerImage: user.bannerImage,
      isPrivate,
      status: user.status,
      createdAt: user.createdAt,
      badges: user.badges.map((b) => ({
        badge: {
          ...b.badge,
          imageUrl: b.badge.imageUrl.startsWith('/')
            ? `${ctx.origin}${b.badge.imageUrl}`
            : b.badge.imageUrl,
        },
      })),
    };
    if (isPrivate) return json(base);
    const flights = Object.values(state.data.flights).filter(
      (f) =>
        f.userId === user.id &&
        !f.deletedAt &&
        f.status !== 'cancelled' &&
        state.visibleTo(f.userId, f.visibility, viewer),
    );
    const done = flights.filter((f) => f.status === 'completed');
    const sum = (k: 'flightTime' | 'blockTime' | 'flownDistance') =>
      done.reduce((s, f) => s + (f[k] ?? 0), 0);
    const landing = done.filter((f) => f.landingRate !== null);
    const months = new Map<number, number>();
    for (const f of done) {
      const m = new Date(f.createdAt).getUTCMonth() + 1;
      months.set(m, (months.get(m) ?? 0) + 1);
    }
    return json({
      ...base,
      about: user.about,
      flights: flights.map((f) => flightRecord(state, f)),
      screenshots: Object.values(state.data.screenshots)
        .filter((s) => s.authorId === user.id && flights.some((f) => f.id === s.flightId))
        .map((s) => screenshotRecord(state, s)),
      stats: {
        streak: dayStreak(
          done.map((f) => f.createdAt),
          state.now(),
        ),
        totalDistanceFlown: sum('flownDistance'),
        totalFlightTime: sum('flightTime'),
        totalFuelBurned: done.reduce((s, f) => s + (f.fuelBurnedKgs ?? 0), 0),
        totalFuelSaved: done.reduce((s, f) => s + (f.fuelSaved ?? 0), 0),
        averageLandingRate: landing.length
          ? landing.reduce((s, f) => s + (f.landingRate ?? 0), 0) / landing.length
          : 0,
        averageLandingGforce: averageLandingGforce(done),
      },
      aircraft: Object.values(state.data.aircraft).filter(
        (a) => a.userId === user.id && !a.deletedAt,
      ).length,
      avgFlightsMonth: months.size ? done.length / months.size : 0,
      avgFlightTime: done.length ? sum('flightTime') / done.length : 0,
      avgBlockTime: done.length ? sum('blockTime') / done.length : 0,
      flightFrequencies: [...months].map(([month, count]) => ({ month, flights: count })),
    });
  });

  router.get('/user/find/:text', (ctx) => {
    const viewer = uid(ctx);
    const needle = ctx.params.text.toLowerCase();
    return json(
      Object.values(state.data.users)
        .filter((u) => u.id !== viewer && u.username.toLowerCase().includes(needle))
        .slice(0, 20)
        .map((u) => ({ userId: u.id, username: u.username, profilePic: u.profilePic })),
    );
  });

  const requirePassword = (user: User, ctx: RouteContext) => {
    const password = text(record(ctx.body.value).password) ?? '';
    if (!identity.passwordMatches(user, password)) fail(400, 'Incorrect password.');
  };

  router.post('/user/data/account/reset', (ctx) => {
    const user = me(services, ctx);
    requirePassword(user, ctx);
    for (const [id, f] of Object.entries(state.data.flights)) {
      if (f.userId === user.id) delete state.data.flights[id];
    }
    for (const [id, a] of Object.entries(state.data.aircraft)) {
      if (a.userId === user.id) delete state.data.aircraft[id];
    }
    for (const [id, t] of Object.entries(state.data.tags)) {
      if (t.userId === user.id) delete state.data.tags[id];
    }
    return json({ message: 'Your account has been reset.' });
  });

  router.post('/user/data/account/remove', (ctx) => {
    const user = me(services, ctx);
    requirePassword(user, ctx);
    identity.revokeUser(user.id);
    for (const [id, f] of Object.entries(state.data.flights)) {
      if (f.userId === user.id) delete state.data.flights[id];
    }
    for (const [id, a] of Object.entries(state.data.aircraft)) {
      if (a.userId === user.id) delete state.data.aircraft[id];
    }
    state.data.friendships = state.data.friendships.filter((p) => !p.includes(user.id));
    state.data.friendRequests = state.data.friendRequests.filter(
      (r) => r.from !== user.id && r.to !== user.id,
    );
    for (const [id, s] of Object.entries(state.data.loginSessions)) {
      if (s.userId === user.id) delete state.data.loginSessions[id];
    }
    delete state.data.users[user.id];
    return json({ message: 'Your account has been removed.' });
  });

  router.patch('/user/account/connections', (ctx) => {
    const user = me(services, ctx);
    const ops = readPatch(ctx.body.value);
    for (const op of ops) {
      if (op.path.toLowerCase() !== '/vatsimcid') {
        throw new HttpError(400, {
          message: 'The patch could not be applied.',
          errors: { [op.path]: ['This field cannot be changed.'] },
        });
      }
      const cid = op.value === null || op.value === '' ? null : text(op.value);
      if (cid !== null && !/^\d{3,8}$/.test(cid)) {
        throw new HttpError(400, {
          message: 'A VATSIM id is a number.',
          errors: { VatsimCid: ['A VATSIM id is a number.'] },
        });
      }
      user.connections.vatsimCid = cid;
    }
    return noContent();
  });

  const upload = (kind: 'profilePic' | 'bannerImage', name: string) => (ctx: RouteContext) => {
    const user = me(services, ctx);
    const { file, image } = checkedImage(ctx.body.files, PROFILE_IMAGE);
    const path = `users/${user.id}/${name}-${state.now()}.${image.extension}`;
    state.data.images[path] = {
      contentType: image.contentType,
      data: file.data.toString('base64'),
    };
    user[kind] = path;
    return json({ path });
  };
  router.post('/user/picture', upload('profilePic', 'pfp'));
  router.post('/user/banner', upload('bannerImage', 'banner'));
  router.delete('/user/picture', (ctx) => {
    me(services, ctx).profilePic = '';
    return noContent();
  });
  router.delete('/user/banner', (ctx) => {
    me(services, ctx).bannerImage = '';
    return noContent();
  });

  router.get('/user/data/export/available', (ctx) => {
    const user = me(services, ctx);
    if (!user.exportRequestedAt) return noContent();
    const ready = Date.parse(user.exportRequestedAt) + EXPORT_PREPARE_MS;
    if (state.now() < ready || !user.exportPath) return noContent();
    const expiresAt = ready + EXPORT_KEEP_MS;
    if (state.now() >= expiresAt) return noContent();
    return json({
      expiresAt: new Date(expiresAt).toISOString(),
      url: `${ctx.origin}/cdn/${user.exportPath}`,
    });
  });
  router.get('/user/data/export/request', (ctx) => {
    const user = me(services, ctx);
    // The archive is written at once but offered only after the preparation time has passed.
    if (user.exportPath) delete state.data.images[user.exportPath];
    const path = `exports/${user.id}/${randomBytes(16).toString('hex')}.json`;
    state.data.images[path] = {
      contentType: 'application/json',
      data: Buffer.from(JSON.stringify(personalData(services, user), null, 2)).toString('base64'),
    };
    user.exportPath = path;
    user.exportRequestedAt = state.iso();
    return json({ message: 'Your export is being prepared.' });
  });

  router.post('/userpreferences/visibility/profile', (ctx) => {
    me(services, ctx).preferences.profileVisibility = visibilityOf(
      record(ctx.body.value).visibility,
    );
    return noContent();
  });
  router.post('/userpreferences/visibility/activity', (ctx) => {
    me(services, ctx).preferences.activityVisibility = visibilityOf(
      record(ctx.body.value).visibility,
    );
    return noContent();
  });
  router.post('/userpreferences/landing/publish', (ctx) => {
    const publish = record(ctx.body.value).publish;
    if (typeof publish !== 'boolean') {
      throw new HttpError(400, {
        message: 'publish must be true or false.',
        errors: { publish: ['publish must be true or false.'] },
      });
    }
    me(services, ctx).preferences.landingPublish = publish;
    return noContent();
  });

  // ---- legal ----
  router.get('/user/legal', (ctx) =>
    json(
      state.data.legalDocuments.map((d) => ({
        ...d,
        url: d.url.startsWith('/') ? `${ctx.origin}${d.url}` : d.url,
      })),
    ),
  );
  router.post('/user/legal/accept', (ctx) => {
    const user = me(services, ctx);
    const body = record(ctx.body.value);
    const now = state.iso();
    if (body.terms === true) {
      user.legal.requiresTermsAcceptance = false;
      user.acceptedLegal.terms = now;
    }
    if (body.privacy === true) {
      user.legal.requiresPrivacyAcceptance = false;
      user.acceptedLegal.privacy = now;
    }
    return noContent();
  });

  // ---- outside-account connections ----
  router.post('/userconnection/navigraph/authorize', (ctx) => {
    const user = me(services, ctx);
    const body = record(ctx.body.value);
    const params = new URLSearchParams({
      user: user.id,
      redirect_uri: text(body.redirectUri) ?? '',
      return_url: text(body.returnUrl) ?? '',
    });
    return json({ link: `${ctx.origin}/navigraph/authorize?${params}` });
  });
  router.post('/userconnection/navigraph/complete', (ctx) => {
    const user = me(services, ctx);
    const body = record(ctx.body.value);
    const access = text(body.access_token);
    if (!access || !access.startsWith('ng-access-')) {
      throw new HttpError(400, {
        message: 'The Navigraph tokens are missing or invalid.',
        errors: { access_token: ['Required.'] },
      });
    }
    if (!user.oAuthProviders.includes('Navigraph')) user.oAuthProviders.push('Navigraph');
    user.connections.navigraph = {
      subscriptionType: 'Ultimate',
      validUntil: new Date(state.now() + 365 * 86400000).toISOString(),
      username: `${user.username}-ng`,
    };
    user.hasNavigraphAmdb = true;
    pushToUser(services, user.id, '/hub/account', 'OAuthConnectionSaved', {
      provider: 'Navigraph',
    });
    return noContent();
  });
  router.post('/userconnection/discord/authorize', (ctx) => {
    const user = me(services, ctx);
    const body = record(ctx.body.value);
    const params = new URLSearchParams({ user: user.id, return_url: text(body.returnUrl) ?? '' });
    return json({ url: `${ctx.origin}/discord/authorize?${params}` });
  });
  router.delete('/userconnection/oauth/remove/:provider', (ctx) => {
    const user = me(services, ctx);
    const provider = ctx.params.provider;
    if (provider !== 'Navigraph' && provider !== 'Discord') fail(400, 'Unknown provider.');
    if (!user.oAuthProviders.includes(provider)) fail(404, `${provider} is not connected.`);
    user.oAuthProviders = user.oAuthProviders.filter((p) => p !== provider);
    if (provider === 'Navigraph') {
      user.connections.navigraph = { subscriptionType: null, validUntil: null, username: null };
      user.hasNavigraphAmdb = false;
    }
    pushToUser(services, user.id, '/hub/account', 'OAuthConnectionRemoved', { provider });
    return noContent();
  });
}
