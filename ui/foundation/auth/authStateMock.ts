// Test support: a sign-in state that component tests switch by hand. A test file mocks the hook
// with `vi.mock('@foundation/auth/useAuthState', async () =>
//   (await import('@foundation/auth/authStateMock')).authStateMock)` and sets `mockAuth.signedIn`.
import type { useAuthState } from './useAuthState';

export const mockAuth = { signedIn: true };

export const authStateMock = {
  useAuthState: (): ReturnType<typeof useAuthState> =>
    mockAuth.signedIn
      ? ({ status: 'authenticated', isAuthenticated: true } as ReturnType<typeof useAuthState>)
      : ({ status: 'unauthenticated', isAuthenticated: false } as ReturnType<typeof useAuthState>),
};
