/*
 * Pins how a screen's scope counts requests awaiting a reply: two calls raise the count to 2, then
 * a failed one and an answered one bring it back to 0.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestFields } from '../core/channel';
import { decode } from '../core/reply';
import { harness, logicScreen } from '../test/harness';

describe('screen scope', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts the requests awaiting their reply, whatever the reply', async () => {
    const screen = logicScreen('agent/probe', (ctx) => ctx, null);
    const h = harness([screen.entry]);
    h.signIn('agent');
    h.router.open('agent/probe');
    const { scope } = screen.model();
    const seen: string[] = [];
    scope.call('One', new RequestFields(), (r) => void seen.push(r));
    // A handler whose handling stops still ends its request.
    scope.call('Two', new RequestFields(), (r) => void decode(r));
    expect(scope.inFlight.value).toBe(2);
    await h.http.last('One').fail();
    // The failure reaches the handler as the reply '0', so it lowers the count like an answer.
    expect([scope.inFlight.value, seen]).toEqual([1, ['0']]);
    await h.http.last('Two').reply('');
    // The count falls before the handler runs, so a handler that throws cannot leave it raised.
    expect(scope.inFlight.value).toBe(0);
  });
});
