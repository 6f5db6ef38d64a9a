/*
 * Feeds a hand-made battery manager to createWebBattery and collects the states its listener
 * receives. The manager arrives through a promise, so the tests let it settle before judging; a
 * change sent earlier would find nothing attached.
 */
import { describe, expect, it } from 'vitest';
import { type BatteryState, createWebBattery } from './battery';

class FakeManager extends EventTarget {
  charging = false;
  level = 0.5;
  change(charging: boolean, level: number): void {
    this.charging = charging;
    this.level = level;
    this.dispatchEvent(new Event('chargingchange'));
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('web battery', () => {
  it('reports charging, full and discharging from chargingchange events until stopped', async () => {
    const manager = new FakeManager();
    const seen: BatteryState[] = [];
    const stop = createWebBattery({ getBattery: async () => manager }).onStateChange((s) => seen.push(s));
    await settle();
    manager.change(true, 0.4);
    manager.change(true, 1);
    // The level is still 1, yet this reads as discharging because the charging flag is checked
    // before the level.
    manager.change(false, 1);
    stop();
    manager.change(true, 0.5);
    expect(seen).toEqual(['charging', 'full', 'discharging']);
  });

  it('never listens when stopped before the battery arrives', async () => {
    const manager = new FakeManager();
    const seen: BatteryState[] = [];
    // The trailing call stops the reports at once, while the getBattery promise is still pending.
    createWebBattery({ getBattery: async () => manager }).onStateChange((s) => seen.push(s))();
    await settle();
    manager.change(true, 0.4);
    expect(seen).toEqual([]);
  });

  it('gives no reports where the browser has no battery or refuses it', async () => {
    const seen: BatteryState[] = [];
    // With no getBattery at all, the returned stop function must still be callable.
    createWebBattery({}).onStateChange((s) => seen.push(s))();
    createWebBattery({ getBattery: () => Promise.reject(new Error('denied')) }).onStateChange((s) =>
      seen.push(s),
    );
    await settle();
    expect(seen).toEqual([]);
  });
});
