import type { FocusService } from './types';

const release = (): void => {};

// Android's half has nothing to do (see FocusService).
const focus: FocusService = {
  hold: () => release,
  setInert: () => {},
  moveTo: () => {},
  rove: () => release,
  onSliderKeys: () => release,
};

export default focus;
