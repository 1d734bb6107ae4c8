import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { buildClient } from './testSupport';
import { useAuthState } from './useAuthState';

describe('useAuthState', () => {
  it('re-renders on every publication of the client', async () => {
    const { auth } = buildClient();
    function Status() {
      const state = useAuthState(auth);
      return <p>{`${state.status}:${String(state.isAuthenticated)}`}</p>;
    }
    render(<Status />);
    expect(screen.getByText('loading:false')).toBeInTheDocument();
    await act(() => auth.start());
    expect(screen.getByText('unauthenticated:false')).toBeInTheDocument();
    auth.stop();
  });
});
