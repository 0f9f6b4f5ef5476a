import { EventHub } from '@/frame/services/EventHub';

let n = 0;
const topic = () => `topic-${++n}`;

describe('EventHub', () => {
  it('after the first of two subscribers is removed, calls the second, then a newcomer after it', () => {
    const t = topic();
    const calls: string[] = [];
    const first = EventHub.subscribe(t, () => calls.push('first'));
    EventHub.subscribe(t, () => calls.push('second'));
    first.remove();
    EventHub.subscribe(t, () => calls.push('third'));
    EventHub.publish(t);
    expect(calls).toEqual(['second', 'third']);
  });

  it('calls a callback subscribed twice twice, and a double remove is harmless', () => {
    const t = topic();
    const cb = jest.fn();
    const a = EventHub.subscribe(t, cb);
    EventHub.subscribe(t, cb);
    a.remove();
    a.remove();
    EventHub.publish(t, { seq: 4 });
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb).toHaveBeenCalledWith({ seq: 4 });
  });

  it('does not queue: a later subscriber gets nothing of earlier publications', () => {
    const t = topic();
    EventHub.publish(t, 1);
    const cb = jest.fn();
    EventHub.subscribe(t, cb);
    expect(cb).not.toHaveBeenCalled();
    EventHub.publish(t);
    expect(cb).toHaveBeenCalledWith(undefined);
  });

  it('calls a subscriber added during a publication only from the next one', () => {
    const t = topic();
    const late = jest.fn();
    EventHub.subscribe(t, () => {
      EventHub.subscribe(t, late);
    });
    EventHub.publish(t);
    expect(late).not.toHaveBeenCalled();
    EventHub.publish(t);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('does nothing for a topic without subscribers, or with all removed', () => {
    const t = topic();
    expect(() => EventHub.publish(t)).not.toThrow();
    const cb = jest.fn();
    EventHub.subscribe(t, cb).remove();
    EventHub.publish(t);
    expect(cb).not.toHaveBeenCalled();
  });
});
