/*
 * Drives a provider through its model's whole life: no model until something reads it, one model
 * shared by two observers, and disposal on unmount. Counter tallies its own constructions and
 * disposals, while the components tally their renders. These tallies are module-wide and not
 * reset, so a further test here would start from the values left behind.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { ChangeNotifier } from './change_notifier';
import { createNotifierProvider } from './notifier_provider';

class Counter extends ChangeNotifier {
  static made = 0;
  static disposed = 0;
  count = 0;
  constructor() {
    super();
    Counter.made += 1;
  }
  /**
   * The count changes before the notification, because observers re-render on the version bump and
   * must then find the new count.
   */
  increment(): void {
    this.count += 1;
    this.notifyListeners();
  }
  override dispose(): void {
    Counter.disposed += 1;
    super.dispose();
  }
}

const { Provider, useModel } = createNotifierProvider<Counter>('Counter');
const renders = { outer: 0, observer: 0 };

function Observer() {
  const counter = useModel();
  // eslint-disable-next-line react-hooks/immutability -- counting this component's renders is what the test measures
  renders.observer += 1;
  return (
    <Pressable onPress={() => counter.increment()}>
      <Text>count {counter.count}</Text>
    </Pressable>
  );
}

function Screen() {
  const [shown, setShown] = useState(false);
  // eslint-disable-next-line react-hooks/immutability -- counting this component's renders is what the test measures
  renders.outer += 1;
  return (
    <View>
      <Pressable onPress={() => setShown(true)}>
        <Text>show</Text>
      </Pressable>
      {shown && <Observer />}
      {shown && <Observer />}
    </View>
  );
}

describe('createNotifierProvider', () => {
  it('makes the model on its first read, once, rebuilds only its observers, and disposes it at the end', async () => {
    const { unmount } = await render(
      <Provider create={() => new Counter()}>
        <Screen />
      </Provider>,
    );
    // Screen starts without its observers, so nothing has called useModel and the provider holds
    // only an empty holder.
    expect(Counter.made).toBe(0);
    await fireEvent.press(screen.getByText('show'));
    // Both observers mount in this one press; the first read makes the model and the second gets
    // the same one.
    expect(Counter.made).toBe(1);

    // The baselines are taken after the press, since showing the observers itself renders Screen
    // again.
    const outerBefore = renders.outer;
    const observerBefore = renders.observer;
    await fireEvent.press(screen.getAllByText('count 0')[0]!);
    expect(screen.getAllByText('count 1')).toHaveLength(2);
    expect(renders.outer).toBe(outerBefore);
    // One press notifies once and renders each of the two observers once, hence 2; Screen does not
    // read the model and stays as it was.
    expect(renders.observer).toBe(observerBefore + 2);
    expect(Counter.made).toBe(1);

    await unmount();
    expect(Counter.disposed).toBe(1);
  });
});
