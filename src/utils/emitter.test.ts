/*
 * Checks delivery order and the effect of leaving or joining during an emit: listeners write to an
 * array that is compared whole, so an extra call fails too.
 */
import { Emitter } from './emitter';

describe('Emitter', () => {
  it('tells each listener once per emit, in the order they came, until it leaves', () => {
    const emitter = new Emitter<number>();
    const heard: string[] = [];
    const leaveA = emitter.subscribe((value) => heard.push(`a${value}`));
    emitter.subscribe((value) => heard.push(`b${value}`));
    emitter.emit(1);
    leaveA();
    emitter.emit(2);
    expect(heard).toEqual(['a1', 'b1', 'b2']);
    expect(emitter.size).toBe(1);
  });

  it('tells the listeners of the moment an emit began, whoever comes or leaves meanwhile', () => {
    const emitter = new Emitter();
    const heard: string[] = [];
    // A placeholder, since the first listener must subscribe before b yet calls b's leave
    // function.
    let leaveB = (): void => {};
    emitter.subscribe(() => {
      heard.push('a');
      leaveB();
      emitter.subscribe(() => heard.push('c'));
    });
    leaveB = emitter.subscribe(() => heard.push('b'));
    emitter.emit();
    expect(heard).toEqual(['a', 'b']);
    // The listeners a and c are still subscribed here; without this the next emit would add both.
    emitter.clear();
    emitter.emit();
    expect(heard).toEqual(['a', 'b']);
  });
});
