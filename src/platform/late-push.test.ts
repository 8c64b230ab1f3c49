// The stand-in for the push adapter while its chunk is on the way.
import { signal } from '@preact/signals';
import { describe, expect, it, vi } from 'vitest';
import { FakePush, settle } from '../test/harness';
import { latePush } from './late-push';

function arriving() {
  const real = Object.assign(new FakePush(), { canTurnOn: signal(false), turnOn: vi.fn() });
  let arrive: () => void = () => {};
  // The promise runs its callback at once, so arrive already holds the resolving function when it
  // is returned below.
  const made = new Promise<typeof real>((done) => (arrive = () => done(real)));
  return { real, arrive, push: latePush(made) };
}

describe('the push adapter that comes late', () => {
  it('hands on what was asked before it came; an observer ended before then is never added', async () => {
    const { real, arrive, push } = arriving();
    const heard: (string | undefined)[] = [];
    const opened = () => undefined;
    push.start('app-1', opened, 'key-1');
    push.observe((c) => heard.push(c.current.id));
    const end = push.observe(() => heard.push('ended one'));
    // Ended while the adapter is still on the way: latePush sees the flag when the promise
    // resolves and skips the real observe call.
    end();
    expect(real.started).toEqual([]);
    arrive();
    await settle();
    expect(real.started).toEqual([{ appId: 'app-1', onOpened: opened }]);
    real.change('player-1');
    expect(heard).toEqual(['player-1']);
  });

  it('offers notifications only once it has come, and a tap reaches it within the same task', async () => {
    const { real, arrive, push } = arriving();
    real.canTurnOn.value = true;
    // The real adapter could already turn on, but the computed value stays false until latePush
    // holds that adapter.
    expect(push.canTurnOn?.value).toBe(false);
    arrive();
    await settle();
    expect(push.canTurnOn?.value).toBe(true);
    void push.turnOn?.();
    // No await comes between the tap and this check, so a turnOn that went through the promise
    // first would fail here.
    expect(real.turnOn).toHaveBeenCalledOnce();
    real.canTurnOn.value = false;
    expect(push.canTurnOn?.value).toBe(false);
  });

  it('an observer ended after it came is taken off the real adapter', async () => {
    const { real, arrive, push } = arriving();
    arrive();
    await settle();
    const end = push.observe(() => undefined);
    // Even after arrival, observe goes through the promise, so the observer is added a microtask
    // later and not at the call.
    await settle();
    expect(real.observers.size).toBe(1);
    end();
    expect(real.observers.size).toBe(0);
  });
});
