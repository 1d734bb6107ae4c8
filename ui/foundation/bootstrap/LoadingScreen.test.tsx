import { render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FakeBridge } from '@foundation/bridge/fakeBridge';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import { LoadingScreen } from './LoadingScreen';

beforeAll(setupTestI18n);

let uninstall: (() => void) | null = null;
afterEach(() => {
  uninstall?.();
  uninstall = null;
});

describe('LoadingScreen', () => {
  it('shows the build and the host versions once they arrive', async () => {
    const fake = new FakeBridge().handle('app:versioninfo', () => ({
      app: '1.2.3',
      name: 'Linux',
      release: '6.1',
      arch: 'x64',
      runtime: 'Node 20.20',
      webEngine: '140',
    }));
    uninstall = fake.install();
    render(<LoadingScreen progress={40} />);
    expect(await screen.findByText('1.2.3')).toBeInTheDocument();
    expect(screen.getByText('Node 20.20 • Linux 6.1 (x64)')).toBeInTheDocument();
    expect(screen.getByText(/Beta Build/)).toBeInTheDocument();
    expect(screen.getByText('Every flight, recorded.')).toBeInTheDocument();
    expect(screen.getByTestId('loading-screen')).toHaveAttribute('data-progress', '40');
    expect(fake.callsOf('app:versioninfo')).toHaveLength(1);
  });

  it('outside the host the versions stay empty and no retry is offered', () => {
    render(<LoadingScreen progress={0} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('• ()')).toBeInTheDocument();
  });
});
