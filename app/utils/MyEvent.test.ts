import { beforeEach, describe, expect, it } from 'vitest';
import { EventBus, RefreshMyInfo, ShowColor, SwitchNav, TurnPage } from './MyEvent';

let bus: EventBus;
let log: string[];
beforeEach(() => {
  bus = new EventBus();
  log = [];
});

describe('event bus delivery', () => {
  it('delivers after the firing step, not inside fire', async () => {
    bus.on(TurnPage, () => log.push('handled'));
    bus.fire(new TurnPage());
    log.push('after fire');
    await bus.settled();
    expect(log).toEqual(['after fire', 'handled']);
  });

  it('delivers in firing order, subscribers in subscription order', async () => {
    bus.on(SwitchNav, (e) => log.push(`a${e.data.index}`));
    bus.on(ShowColor, (e) => log.push(`c${e.data.show}`));
    bus.on(SwitchNav, (e) => log.push(`b${e.data.index}`));
    bus.fire(new SwitchNav({ index: 0 }));
    bus.fire(new ShowColor({ show: 1 }));
    bus.fire(new SwitchNav({ index: 2 }));
    await bus.settled();
    expect(log).toEqual(['a0', 'b0', 'c1', 'a2', 'b2']);
  });

  it('queues an event fired during delivery behind every handler of the current one', async () => {
    bus.on(SwitchNav, () => {
      log.push('first');
      bus.fire(new ShowColor({ show: 0 }));
    });
    bus.on(SwitchNav, () => log.push('second'));
    bus.on(ShowColor, () => log.push('nested'));
    bus.fire(new SwitchNav({ index: 1 }));
    await bus.settled();
    expect(log).toEqual(['first', 'second', 'nested']);
  });

  it('reaches only subscribers that existed when the event was fired', async () => {
    bus.on(TurnPage, () => log.push('early'));
    bus.fire(new TurnPage());
    bus.on(TurnPage, () => log.push('late'));
    await bus.settled();
    expect(log).toEqual(['early']);
  });

  it('drops an event nobody listens to; it is not replayed to a later subscriber', async () => {
    bus.fire(new RefreshMyInfo());
    await bus.settled();
    bus.on(RefreshMyInfo, () => log.push('got'));
    await bus.settled();
    expect(log).toEqual([]);
  });

  it('never runs a subscription cancelled before delivery, even for a queued event', async () => {
    const sub = bus.on(TurnPage, () => log.push('cancelled one'));
    bus.on(TurnPage, () => {
      log.push('other');
    });
    bus.fire(new TurnPage());
    sub.cancel();
    bus.fire(new TurnPage());
    await bus.settled();
    expect(log).toEqual(['other', 'other']);
  });

  it('a handler cancelling a later subscriber stops its delivery of the same event', async () => {
    let second: { cancel(): void } | null = null;
    bus.on(TurnPage, () => {
      log.push('first');
      second?.cancel();
    });
    second = bus.on(TurnPage, () => log.push('second'));
    bus.fire(new TurnPage());
    await bus.settled();
    expect(log).toEqual(['first']);
  });

  it('keeps delivering to the others when a handler throws', async () => {
    const errors: unknown[] = [];
    const onError = (e: unknown) => errors.push(e);
    process.on('uncaughtException', onError);
    bus.on(TurnPage, () => {
      throw new Error('boom');
    });
    bus.on(TurnPage, () => log.push('still delivered'));
    bus.fire(new TurnPage());
    await bus.settled();
    await new Promise((r) => setTimeout(r, 0));
    process.off('uncaughtException', onError);
    expect(log).toEqual(['still delivered']);
    expect(errors).toHaveLength(1);
  });
});
