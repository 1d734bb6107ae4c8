import { act, fireEvent, render, screen } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Dialog } from '@foundation/kit/Dialog';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import { EditAircraftDialog } from './EditAircraftDialog';
import { RemoveAircraftDialog } from './RemoveAircraftDialog';
import type { HangarAircraft } from './hangarModel';

beforeAll(async () => {
  MotionGlobalConfig.skipAnimations = true;
  await setupTestI18n();
});

const aircraft: HangarAircraft = {
  id: 'ac-1',
  registration: 'G-TTNA',
  typeCode: 'A20N',
  msn: '7123',
  airline: null,
  currentLocation: { id: 'ap-1', icao: 'EGXX', iata: null },
  homebase: null,
};

function renderEdit(send = vi.fn(async (_patch: unknown, id: string) => ({ ...aircraft, id }))) {
  const onSuccess = vi.fn();
  const toast = vi.fn();
  render(
    <Dialog open>
      <EditAircraftDialog
        aircraft={aircraft}
        onSuccess={onSuccess}
        send={send}
        toast={toast}
        close={vi.fn()}
      />
    </Dialog>,
  );
  return { send, onSuccess, toast };
}

const commitText = async (caption: string, text: string) => {
  fireEvent.click(screen.getByText(caption));
  const input = screen.getByRole('textbox', { name: caption });
  fireEvent.change(input, { target: { value: text } });
  await act(async () => fireEvent.keyDown(input, { key: 'Enter' }));
};

describe('editing an aircraft', () => {
  it('shows the record: a dash for no airline, dashes for a missing IATA code', () => {
    renderEdit();
    expect(screen.getByText('EGXX / —')).toBeInTheDocument();
    expect(screen.getByText('No homebase selected')).toBeInTheDocument();
    expect(screen.getByText('A20N')).toBeInTheDocument();
  });

  it('sends a typed registration in upper case, and the same registration not at all', async () => {
    const { send, onSuccess } = renderEdit();
    await commitText('Registration', 'g-ttna');
    expect(send).not.toHaveBeenCalled();
    await commitText('Registration', 'ph-cka');
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith(
      [{ op: 'replace', path: '/Registration', value: 'PH-CKA' }],
      'ac-1',
    );
    expect(onSuccess).toHaveBeenCalledWith(expect.objectContaining({ id: 'ac-1' }));
    expect(screen.getByText('PH-CKA')).toBeInTheDocument();
  });

  it.each([
    [new Error('offline'), 'The aircraft could not be updated. Please try again.'],
    [
      Object.assign(new Error('400'), {
        response: { status: 400, data: { message: 'A serial number has 1 to 20 letters.' } },
      }),
      'A serial number has 1 to 20 letters.',
    ],
  ])(
    'keeps a refused value in the field and says why in a danger toast (%#)',
    async (error, description) => {
      const send = vi.fn(() => Promise.reject(error));
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { onSuccess, toast } = renderEdit(send);
      await commitText('MSN', '9999');
      expect(onSuccess).not.toHaveBeenCalled();
      expect(toast).toHaveBeenCalledWith(
        expect.objectContaining({ variant: 'danger', description }),
      );
      expect(screen.getByText('9999')).toBeInTheDocument();
    },
  );
});

describe('removing an aircraft', () => {
  const renderRemove = (removed: boolean | Error) => {
    const props = {
      onSuccess: vi.fn(),
      onCancel: vi.fn(),
      close: vi.fn(),
      toast: vi.fn(),
      remove: vi.fn(async () => {
        if (removed instanceof Error) throw removed;
        return removed;
      }),
    };
    render(
      <Dialog open>
        <RemoveAircraftDialog aircraftId="ac-1" {...props} />
      </Dialog>,
    );
    return props;
  };
  const removeButton = () => screen.getAllByRole('button', { name: 'Remove Aircraft' }).at(-1)!;

  it.each([
    ['confirmed', true, true],
    ['refused', false, false],
    ['failed', new Error('network'), false],
  ] as const)('a %s removal', async (_name, removed, succeeded) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const p = renderRemove(removed);
    await act(async () => fireEvent.click(removeButton()));
    expect(p.remove).toHaveBeenCalledWith('ac-1');
    expect(p.close).toHaveBeenCalled();
    expect(p.onSuccess).toHaveBeenCalledTimes(succeeded ? 1 : 0);
    expect(p.toast).toHaveBeenCalledTimes(succeeded ? 0 : 1);
  });
});
