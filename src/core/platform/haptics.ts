import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { provider } from '../state';

export type HapticImpact = 'light' | 'medium' | 'heavy';

/** Haptic feedback. Calls never fail: a device without a vibrator stays silent. */
export interface HapticsService {
  selectionClick(): Promise<void>;
  impact(weight: HapticImpact): Promise<void>;
}

const impactStyles: Record<HapticImpact, ImpactStyle> = {
  light: ImpactStyle.Light,
  medium: ImpactStyle.Medium,
  heavy: ImpactStyle.Heavy,
};

/** Capacitor's haptics plugin: the platform's feedback on Android, the vibrate API on the web. */
export class CapacitorHaptics implements HapticsService {
  async selectionClick(): Promise<void> {
    try {
      await Haptics.selectionStart();
      await Haptics.selectionChanged();
      await Haptics.selectionEnd();
    } catch {
      // no vibrator, or a browser without the vibrate API
    }
  }

  async impact(weight: HapticImpact): Promise<void> {
    try {
      await Haptics.impact({ style: impactStyles[weight] });
    } catch {
      // as above
    }
  }
}

export class FakeHaptics implements HapticsService {
  readonly events: string[] = [];
  async selectionClick(): Promise<void> {
    this.events.push('selection');
  }
  async impact(weight: HapticImpact): Promise<void> {
    this.events.push(`impact:${weight}`);
  }
}

// Behind a provider so tests override it with a fake. Declared beside its service, so code
// that needs one service does not bring the others into its chunk.
export const hapticsServiceProvider = provider<HapticsService>(() => new CapacitorHaptics(), {
  name: 'hapticsServiceProvider',
});
