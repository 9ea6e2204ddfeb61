import { act, screen } from '@testing-library/react-native';

import { volumeSystem } from '@/test_support/android_volume';
import { advanceTimers } from '@/test_support/timers';
import { press, pressBack, renderHome, settle, setUpHomeTests, slide, sliderValue } from '@/test_support/home_screen';

// The volume adapter runs for real over react-native-volume-manager's stand-in (its root
// mock, a music stream in whole steps); the other services that cannot run in Jest are
// replaced at their adapters.
jest.mock('@/platform/audio');
jest.mock('@/platform/minimise');
jest.mock('@/platform/links');
jest.mock('@/platform/share');

const home = setUpHomeTests();
const system = (): typeof volumeSystem => volumeSystem;
beforeEach(() => system().reset());

/** The system changes the volume; its broadcast reaches the app on a later turn. */
async function onSystem(change: () => void): Promise<void> {
  await act(async () => change());
}

async function openVolume(): Promise<void> {
  await press('volume-button');
  await settle();
  screen.getByText('Audio Volume');
}

describe('VolumeDialog (react-native-volume-manager’s Android half faked)', () => {
  it('follows the hardware keys while it shows, between stops, until the listener moves the slider', async () => {
    await renderHome();
    await openVolume();
    expect(sliderValue()).toBeCloseTo(8 / 15);
    await onSystem(() => system().pressKey('up'));
    expect(sliderValue()).toBeCloseTo(9 / 15);
    await onSystem(() => system().pressKey('up'));
    expect(sliderValue()).toBeCloseTo(10 / 15);
    // The first move puts the slider on a stop, and the system on the step below it.
    await slide(0.71);
    expect([sliderValue(), system().fraction()]).toEqual([0.7, 10 / 15]);
    await slide(0.3);
    expect(sliderValue()).toBe(0.3);
    expect(system().fraction()).toBeCloseTo(4 / 15);
    await advanceTimers(1_000);
    await onSystem(() => system().pressKey('down'));
    expect(sliderValue()).toBeCloseTo(3 / 15);
  });

  it.each([
    ['another stream changes', () => system().setStream('ring', 0.1)],
    ['the slider’s own setting comes back in whole steps (0.3 as 0.267)', () => {}],
  ])('stays on its stop when %s', async (_case, change) => {
    await renderHome();
    await openVolume();
    await slide(0.3);
    await onSystem(change);
    expect(sliderValue()).toBe(0.3);
  });

  it('stops following once closed, and opens at the last value it showed', async () => {
    await renderHome();
    await openVolume();
    await onSystem(() => system().pressKey('down'));
    await pressBack();
    await settle();
    expect(system().receiving).toBe(false);
    await onSystem(() => system().pressKey('down'));
    await openVolume();
    expect(sliderValue()).toBeCloseTo(7 / 15);
    expect(home.logLines.filter((line) => line.startsWith('Volume'))).toEqual([]);
  });
});
