import type { AppShellService } from './types';

// An installed Android app opens without a network as it is.
const appShell: AppShellService = {
  register() {},
};

export default appShell;
