/*
 * Answers the user name and e-mail calls of an account. Each handler first resolves the signed-in
 * user, then checks the input, and changes the stored user object only after the last check. The
 * helpers fail and invalid end a request by throwing, so the code after them can rely on what was
 * checked.
 */
import { fail, invalid, json, record, text } from '../http';
import type { RouteContext, Router } from '../router';
import type { User } from '../state/types';
import type { BackendServices } from './services';

const USERNAME_RULE = /^[A-Za-z0-9_.-]{3,20}$/;
const EMAIL_RULE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const RENAME_DAYS = 31;

/**
 * Gives 401 both without a user id and when the id no longer belongs to a stored user, as after an
 * account removal.
 */
function me(services: BackendServices, ctx: RouteContext): User {
  const user = services.state.user(ctx.userId);
  if (!user) fail(401, 'Unauthorized');
  return user;
}

/** The account calls of the identity service (under its /api): user name and e-mail. Password,
 * two-factor and login-session calls live with the identity service itself. */
export function registerAccountRoutes(router: Router, services: BackendServices): void {
  const { state } = services;

  const taken = (name: string) => !!state.userByName(name);

  router.get('/api/account/username/available', (ctx) => {
    me(services, ctx);
    const name = ctx.query.get('username') ?? '';
    // A malformed name is reported as not available rather than as an error.
    return json({ isAvailable: USERNAME_RULE.test(name) && !taken(name) });
  });

  router.post('/api/account/username/update', (ctx) => {
    const user = me(services, ctx);
    const name = (text(record(ctx.body.value).username) ?? '').trim();
    if (!USERNAME_RULE.test(name)) {
      invalid({ Username: ['3 to 20 letters, digits, "_", "." or "-".'] });
    }
    if (user.usernameLastModified) {
      // A name changed on 1 January at 08:00 UTC may change again from 1 February at 08:00 UTC,
      // that instant included. A user without a stored change date skips the wait.
      const next = Date.parse(user.usernameLastModified) + RENAME_DAYS * 86400000;
      if (state.now() < next)
        fail(400, `You can only change your username once per ${RENAME_DAYS} days.`);
    }
    if (taken(name)) fail(409, 'This username is already taken.');
    user.username = name;
    user.usernameLastModified = state.iso();
    return json({ message: 'Your username has been updated.' });
  });

  router.post('/api/account/email/update', (ctx) => {
    const user = me(services, ctx);
    const body = record(ctx.body.value);
    const email = (text(body.email) ?? '').trim();
    const password = text(body.currentPassword) ?? '';
    if (!EMAIL_RULE.test(email)) invalid({ Email: ['Enter a valid email address.'] });
    if (!services.identity.passwordMatches(user, password)) fail(400, 'Incorrect password.');
    if (email.toLowerCase() === user.email.toLowerCase())
      fail(400, 'This is already your email address.');
    // The address in use stays as it is; the new one is only kept as pending.
    user.pendingEmail = email;
    return json({ message: 'Check your inbox to confirm the new address.' });
  });
}
