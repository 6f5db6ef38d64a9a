import { Observable } from '../data/observable';
import type { SettingsNotifier } from '../services/settings';

/** Re-runs the sign-in gate on every new settings value, whatever changed. */
export class RouterNotifier extends Observable<number> {
  private readonly unsubscribe: () => void;

  constructor(settings: SettingsNotifier) {
    super(0);
    this.unsubscribe = settings.subscribe(() => this.set(this.current + 1));
  }

  dispose(): void {
    this.unsubscribe();
  }
}
