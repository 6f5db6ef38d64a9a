/** What a battery report says about the power supply. */
export type BatteryState = 'charging' | 'full' | 'discharging';

/** Reports of the battery's state as it changes; a browser without the Battery Status API reports nothing. */
export interface BatteryMonitor {
  /** Calls `listener` at every change of the charging state; the returned function stops the reports. */
  onStateChange(listener: (state: BatteryState) => void): () => void;
}

/** The slice of the Battery Status API this app reads; the DOM typings do not carry it. */
interface BatteryManagerLike extends EventTarget {
  readonly charging: boolean;
  readonly level: number;
}

type BatteryNavigator = { getBattery?: () => Promise<BatteryManagerLike> };

function stateOf(battery: BatteryManagerLike): BatteryState {
  if (!battery.charging) return 'discharging';
  return battery.level >= 1 ? 'full' : 'charging';
}

export function createWebBattery(
  nav: BatteryNavigator | undefined = globalThis.navigator as BatteryNavigator | undefined,
): BatteryMonitor {
  return {
    onStateChange(listener) {
      const getBattery = nav?.getBattery;
      if (typeof getBattery !== 'function') return () => {};
      let stopped = false;
      let detach = (): void => {};
      getBattery.call(nav).then(
        (battery) => {
          if (stopped) return;
          const report = (): void => listener(stateOf(battery));
          battery.addEventListener('chargingchange', report);
          detach = () => battery.removeEventListener('chargingchange', report);
        },
        // Insecure contexts and some policies refuse the battery; the app then simply gets no reports.
        () => {},
      );
      return () => {
        stopped = true;
        detach();
      };
    },
  };
}

/** In-memory battery for tests: `report` delivers a state to every current listener. */
export class FakeBattery implements BatteryMonitor {
  private readonly listeners = new Set<(state: BatteryState) => void>();

  onStateChange(listener: (state: BatteryState) => void): () => void {
    const entry = (state: BatteryState): void => listener(state);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  report(state: BatteryState): void {
    for (const listener of [...this.listeners]) listener(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
