import { fail, invalid, json, record, text } from '../http';
import type { RouteContext, Router } from '../router';
import { checkPassword, checkTotp, hashPassword, newTotpKey } from '../state/passwords';
import type { User } from '../state/types';
import type { BackendServices } from './services';

const USERNAME_RULE = /^[A-Za-z0-9_.-]{3,20}$/;
const EMAIL_RULE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const RENAME_DAYS = 31;

function me(services: BackendServices, ctx: RouteContext): User {
  const user = services.state.user(ctx.userId);
  if (!user) fail(401, 'Unauthorized');
  return user;
}

/** The identity service's own password rule. */
export function passwordProblems(password: string): string[] {
  const problems: string[] = [];
  if (password.length < 8) problems.push('Passwords must be at least 8 characters.');
  if (!/[a-z]/.test(password))
    problems.push("Passwords must have at least one lowercase ('a'-'z').");
  if (!/[A-Z]/.test(password))
    problems.push("Passwords must have at least one uppercase ('A'-'Z').");
  if (!/[0-9]/.test(password)) problems.push("Passwords must have at least one digit ('0'-'9').");
  if (!/[^A-Za-z0-9]/.test(password)) {
    problems.push('Passwords must have at least one non alphanumeric character.');
  }
  return problems;
}

/** Account, two-factor and login-session calls of the identity service (under its /api). */
export function registerAccountRoutes(router: Router, services: BackendServices): void {
  const { state, identity } = services;

  const taken = (name: string) => !!state.userByName(name);

  router.get('/api/account/username/available', (ctx) => {
    me(services, ctx);
    const name = ctx.query.get('username') ?? '';
    return json({ isAvailable: USERNAME_RULE.test(name) && !taken(name) });
  });

  router.post('/api/account/username/update', (ctx) => {
    const user = me(services, ctx);
    const name = (text(record(ctx.body.value).username) ?? '').trim();
    if (!USERNAME_RULE.test(name)) {
      invalid({ Username: ['3 to 20 letters, digits, "_", "." or "-".'] });
    }
    if (user.usernameLastModified) {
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
    if (!checkPassword(password, user.passwordHash)) fail(400, 'Incorrect password.');
    if (email.toLowerCase() === user.email.toLowerCase())
      fail(400, 'This is already your email address.');
    user.pendingEmail = email;
    return json({ message: 'Check your inbox to confirm the new address.' });
  });

  router.post('/api/account/password/update', (ctx) => {
    const user = me(services, ctx);
    const body = record(ctx.body.value);
    const current = text(body.currentPassword) ?? '';
    const password = text(body.password) ?? '';
    const confirm = text(body.confirmPassword) ?? '';
    const errors: Record<string, string[]> = {};
    if (!current) errors.CurrentPassword = ['The current password is required.'];
    const problems = passwordProblems(password);
    if (problems.length) errors.Password = problems;
    if (password !== confirm) errors.ConfirmPassword = ['The passwords do not match.'];
    if (Object.keys(errors).length) invalid(errors);
    if (!checkPassword(current, user.passwordHash))
      invalid({ CurrentPassword: ['Incorrect password.'] });
    user.passwordHash = hashPassword(password);
    return json({ message: 'Your password has been changed.' });
  });

  router.get('/api/2fa/generate', (ctx) => {
    const user = me(services, ctx);
    if (user.twoFactorEnabled) fail(400, 'Two-factor authentication is already enabled.');
    const key = newTotpKey();
    user.pendingTwoFactorKey = key;
    const label = encodeURIComponent(`TORVANIQ:${user.email}`);
    return json({
      success: {
        authenticatorKey: key
          .replace(/(.{4})/g, '$1 ')
          .trim()
          .toLowerCase(),
        formattedKey: `otpauth://totp/${label}?secret=${key}&issuer=TORVANIQ&digits=6`,
      },
    });
  });

  router.post('/api/2fa/enable', (ctx) => {
    const user = me(services, ctx);
    const code = (text(record(ctx.body.value).code) ?? '').trim();
    if (!user.pendingTwoFactorKey) fail(400, 'Generate a key first.');
    if (!/^\d{6}$/.test(code) || !checkTotp(user.pendingTwoFactorKey, code, state.now())) {
      fail(400, 'The verification code is invalid.');
    }
    user.twoFactorKey = user.pendingTwoFactorKey;
    user.pendingTwoFactorKey = null;
    user.twoFactorEnabled = true;
    return json({ message: 'Two-factor authentication has been enabled.' });
  });

  router.post('/api/2fa/disable', (ctx) => {
    const user = me(services, ctx);
    const body = record(ctx.body.value);
    const code = (text(body.code) ?? '').trim();
    const password = text(body.password) ?? '';
    if (!user.twoFactorEnabled || !user.twoFactorKey)
      fail(400, 'Two-factor authentication is not enabled.');
    if (!checkPassword(password, user.passwordHash)) fail(400, 'Incorrect password.');
    if (!checkTotp(user.twoFactorKey, code, state.now()))
      fail(400, 'The verification code is invalid.');
    user.twoFactorEnabled = false;
    user.twoFactorKey = null;
    return json({ message: 'Two-factor authentication has been disabled.' });
  });

  router.get('/api/user/sessions', (ctx) => {
    const user = me(services, ctx);
    return json(
      Object.values(state.data.loginSessions)
        .filter((s) => s.userId === user.id)
        .map(({ userId: _u, ...rest }) => rest),
    );
  });

  router.delete('/api/user/sessions/revoke', (ctx) => {
    const user = me(services, ctx);
    const q = ctx.query;
    const matches = Object.values(state.data.loginSessions).filter(
      (s) =>
        s.userId === user.id &&
        s.clientId === (q.get('clientId') ?? '') &&
        s.ipAddress === (q.get('ipAddress') ?? '') &&
        s.os === (q.get('os') ?? '') &&
        s.userAgent === (q.get('ua') ?? '') &&
        s.device === (q.get('device') ?? ''),
    );
    if (!matches.length) fail(404, 'Session not found.');
    for (const s of matches) identity.revokeSession(s.id);
    return json({ message: 'The session has been signed out.' });
  });
}
