import { apiClient, type ApiResponse } from '../apiClient';
import { identity } from '../paths';

/** The identity service's account calls (user name, e-mail, password, two-factor, login sessions). */

export function checkUsernameAvailable<T = unknown>(username: string): Promise<ApiResponse<T>> {
  return apiClient.get<T>(identity('/api/account/username/available'), { params: { username } });
}

export function updateUsername<T = unknown>(body: { username: string }): Promise<ApiResponse<T>> {
  return apiClient.post<T>(identity('/api/account/username/update'), { username: body.username });
}

export function updateEmail<T = unknown>(body: {
  email: string;
  currentPassword: string;
}): Promise<ApiResponse<T>> {
  return apiClient.post<T>(identity('/api/account/email/update'), {
    email: body.email,
    currentPassword: body.currentPassword,
  });
}

export function updatePassword<T = unknown>(body: {
  currentPassword: string;
  confirmPassword: string;
  password: string;
}): Promise<ApiResponse<T>> {
  return apiClient.post<T>(identity('/api/account/password/update'), {
    currentPassword: body.currentPassword,
    confirmPassword: body.confirmPassword,
    password: body.password,
  });
}

export function generateTwoFactor<T = unknown>(): Promise<ApiResponse<T>> {
  return apiClient.get<T>(identity('/api/2fa/generate'));
}

export function enableTwoFactor<T = unknown>(body: { code: string }): Promise<ApiResponse<T>> {
  return apiClient.post<T>(identity('/api/2fa/enable'), { code: body.code });
}

export function disableTwoFactor<T = unknown>(body: {
  code: string;
  password: string;
}): Promise<ApiResponse<T>> {
  return apiClient.post<T>(identity('/api/2fa/disable'), {
    code: body.code,
    password: body.password,
  });
}

/** The user's login sessions at the identity service. */
export function getLoginSessions<T = unknown>(): Promise<ApiResponse<T>> {
  return apiClient.get<T>(identity('/api/user/sessions'));
}

/** The fields that pick out one login session. */
export interface LoginSessionKey {
  clientId: string;
  ipAddress: string;
  os: string;
  userAgent: string;
  device: string;
}

export function revokeLoginSession<T = unknown>(session: LoginSessionKey): Promise<ApiResponse<T>> {
  return apiClient.delete<T>(identity('/api/user/sessions/revoke'), {
    params: {
      clientId: session.clientId,
      ipAddress: session.ipAddress,
      os: session.os,
      ua: session.userAgent,
      device: session.device,
    },
  });
}
