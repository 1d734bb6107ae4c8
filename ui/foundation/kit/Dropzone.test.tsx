import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import {
  Dropzone,
  DropzoneContent,
  DropzoneEmptyState,
  formatBytes,
  useDropzoneContext,
} from './Dropzone';

const MiB = 1024 * 1024;
const SCREENSHOTS = { 'image/*': ['.png', '.jpg', '.jpeg', '.webp'] };

function image(name: string, bytes = 1000): File {
  return new File([new Uint8Array(bytes)], name, { type: 'image/png' });
}

function screenshotZone(onDrop = vi.fn(), onError = vi.fn(), src: File[] = []) {
  const view = render(
    <Dropzone
      accept={SCREENSHOTS}
      maxFiles={3}
      maxSize={25 * MiB}
      onDrop={onDrop}
      onError={onError}
      src={src}
    >
      <DropzoneEmptyState />
      <DropzoneContent />
    </Dropzone>,
  );
  return { ...view, onDrop, onError };
}

function drop(container: HTMLElement, files: File[]) {
  const input = container.querySelector('input[type="file"]') as HTMLInputElement;
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  fireEvent.change(input);
}

beforeAll(async () => {
  await setupTestI18n();
});

describe('Dropzone', () => {
  it.each([
    ['four images', [image('1.png'), image('2.png'), image('3.png'), image('4.png')], false],
    [
      'a 30 MB image among two small ones',
      [image('1.png'), image('big.png', 30 * MiB), image('3.png')],
      false,
    ],
    ['three images', [image('1.png'), image('2.png'), image('3.png')], true],
  ])('dropping %s on the screenshot zone', async (_name, files, accepted) => {
    const { container, onDrop, onError } = screenshotZone();
    drop(container, files);
    await waitFor(() => expect(accepted ? onDrop : onError).toHaveBeenCalledTimes(1));
    if (accepted) {
      expect(onDrop.mock.calls[0][0]).toHaveLength(3);
      expect(onDrop.mock.calls[0][1]).toEqual([]);
      expect(onError).not.toHaveBeenCalled();
    } else {
      expect(onError.mock.calls[0][0]).toBeInstanceOf(Error);
      expect(onDrop).not.toHaveBeenCalled();
    }
  });

  it('shows the empty state text for the screenshot zone', () => {
    screenshotZone();
    expect(screen.getByText('Upload files')).toBeInTheDocument();
    expect(screen.getByText('Drag and drop or click to upload')).toBeInTheDocument();
    expect(
      screen.getByText('Accepts .png / .jpg / .jpeg / .webp less than 25.00MB.'),
    ).toBeInTheDocument();
  });

  it('with chosen files hides the empty state and lists their names', () => {
    screenshotZone(vi.fn(), vi.fn(), [image('a.png'), image('b.png')]);
    expect(screen.queryByText('Upload files')).not.toBeInTheDocument();
    expect(screen.getByText('a.png, b.png')).toBeInTheDocument();
  });

  it('shows the size clause alone, and one file as "Upload file"', () => {
    render(
      <Dropzone minSize={1024} maxSize={2 * MiB}>
        <DropzoneEmptyState />
      </Dropzone>,
    );
    expect(screen.getByText('Upload file')).toBeInTheDocument();
    expect(screen.getByText('between 1.00KB and 2.00MB.')).toBeInTheDocument();
  });

  it('useDropzoneContext outside a Dropzone throws', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    function Probe() {
      useDropzoneContext();
      return null;
    }
    expect(() => render(<Probe />)).toThrow('useDropzoneContext must be used within a Dropzone');
  });
});

describe('formatBytes', () => {
  it.each([
    [0, '0.00B'],
    [1000, '1000.00B'],
    [1024, '1.00KB'],
    [1024 * 1024 - 1, '1024.00KB'],
    [1024 * 1024, '1.00MB'],
    [25 * MiB, '25.00MB'],
    [1024 ** 6, '1024.00PB'],
  ])('%i gives %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});
