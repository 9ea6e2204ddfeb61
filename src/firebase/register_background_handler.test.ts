import { getApp } from '@react-native-firebase/app';
import { setBackgroundMessageHandler } from '@react-native-firebase/messaging';

import { subscribeDebugLog } from '@/utils/debug_log';

import { _firebaseMessagingBackgroundHandler } from './firebase_api';
import { registerBackgroundHandlerAtEntry } from './register_background_handler';

// React Native Firebase is replaced by its stand-ins in __mocks__. The cases run in order:
// the messaging handle is made once, on the first call that finds the cloud app.
describe('registerBackgroundHandlerAtEntry', () => {
  it('leaves one line in the log when the build has no cloud app, and does not throw', () => {
    jest.mocked(getApp).mockImplementationOnce(() => {
      throw new Error('No Firebase App has been created');
    });
    const log: string[] = [];
    const unsubscribe = subscribeDebugLog((line) => log.push(line));
    expect(() => registerBackgroundHandlerAtEntry()).not.toThrow();
    unsubscribe();
    expect(log).toEqual(['push background handler not registered at entry: Error: No Firebase App has been created']);
    expect(setBackgroundMessageHandler).not.toHaveBeenCalled();
  });

  it('hands the free handler to the messaging library', () => {
    registerBackgroundHandlerAtEntry();
    expect(jest.mocked(setBackgroundMessageHandler).mock.calls.map((call) => call[1])).toEqual([
      _firebaseMessagingBackgroundHandler,
    ]);
  });
});
