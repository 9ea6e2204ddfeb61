/** The native volume module cannot run in Jest: a music stream kept in memory stands in. */
const state = { volume: 0.5 };

export const VolumeManager = {
  getVolume: jest.fn(async () => ({ volume: state.volume, type: 'music' })),
  setVolume: jest.fn(async (value: number) => {
    state.volume = value;
  }),
  showNativeVolumeUI: jest.fn(async () => {}),
};

export default VolumeManager;
