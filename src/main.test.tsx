import { act, render, screen } from '@testing-library/react-native';

import { startupSteps } from '@/test_support/startup_fakes';
import { AppHost } from '@/utils/app_host';

import { main } from './main';

// Cloud and audio services are faked at their adapters.
jest.mock('@/platform/cloud_app', () => require('@/test_support/startup_fakes').fakeCloudApp);
jest.mock('@/platform/audio', () => require('@/test_support/startup_fakes').fakeAudio);

describe('main', () => {
  it('brings the services up in order and attaches the screen tree last', async () => {
    await render(<AppHost />);
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    await act(() => main());
    expect(startupSteps).toEqual(['cloud app', 'notification tap action answers true']);
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
  });
});
