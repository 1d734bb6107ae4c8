import { getLoginSessions, revokeLoginSession } from '@foundation/api/endpoints/account';
import type { ApiResponse } from '@foundation/api/apiClient';

/** One place where the account is signed in, as the identity service lists it. */
export interface LoginSession {
  readonly id: string;
  /** The signed-in application. */
  readonly clientName: string;
  readonly os: string;
  readonly ipAddress: string;
  /** ISO date-time. */
  readonly loginTime: string;
  readonly clientId: string;
  readonly userAgent: string;
  readonly device: string;
  /** Set by the identity service on the session whose token asked. */
  readonly current?: boolean;
}

export function fetchUserSessions(): Promise<ApiResponse<LoginSession[]>> {
  return getLoginSessions<LoginSession[]>();
}

/** Signs one session out; the session is picked by its client, address, system, agent and device. */
export function revokeUserSession(session: LoginSession): Promise<ApiResponse<unknown>> {
  return revokeLoginSession(session);
}

/** The answer's list, with anything that is not a session record left out. */
export function sessionsOf(data: unknown): LoginSession[] {
  if (!Array.isArray(data)) return [];
  return data.filter(
    (s): s is LoginSession =>
      !!s && typeof s === 'object' && typeof (s as { id?: unknown }).id === 'string',
  );
}
