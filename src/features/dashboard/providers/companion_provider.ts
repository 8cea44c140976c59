/*
 * Picks the single hint shown for a tab. companionMessageProvider watches the dismissals, the spot
 * discovery and the submissions, boils them down to a few plain values and hands these to
 * chooseCompanionMessage, a pure function that applies the rules in a fixed order. Dismissing a
 * hint replaces the controller's state, which feeds back into the same choice.
 */
import { family, notifierProvider, provider, StateNotifier } from '../../../core/state';
import { spotDiscoveryProvider } from '../../spots/providers/spot_discovery_provider';
import { submissionProvider } from '../../submissions/providers/submission_provider';

export interface CompanionMessage {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  /**
   * May be set while actionRoute is null, as in discoveryOffline, so a label does not imply a
   * route to open.
   */
  readonly actionLabel: string | null;
  readonly actionRoute: string | null;
}

/**
 * The ids are what dismiss stores and the chooser looks up, so they must stay distinct.
 * `satisfies` checks the shape while `as const` keeps the literal types.
 */
export const COMPANION_MESSAGES = {
  discoveryOffline: {
    id: 'discovery-offline',
    title: 'Voy lost the trail',
    body: 'I cannot reach destination updates right now. Check your connection and let’s try again.',
    actionLabel: 'Try again',
    actionRoute: null,
  },
  pendingReview: {
    id: 'pending-review',
    title: 'Your proof is on its way',
    body: 'A quest submission is pending review. I’ll keep it visible in your journey.',
    actionLabel: 'View history',
    actionRoute: '/history',
  },
  busyAlternatives: {
    id: 'busy-alternatives',
    title: 'Let’s keep the trip comfortable',
    body: 'Some destinations may be busy based on recent app activity—not live occupancy. Open one to see quieter alternatives.',
    actionLabel: null,
    actionRoute: null,
  },
} as const satisfies Record<string, CompanionMessage>;

export class CompanionPreferences {
  constructor(
    readonly enabled: boolean,
    readonly dismissed: ReadonlySet<string>,
  ) {
    Object.freeze(this);
  }

  /**
   * One instance serves as the start of each controller, so its set must never be changed in
   * place.
   */
  static readonly initial = new CompanionPreferences(false, new Set());
}

/** The hints the traveller dismissed; in memory only, so a restart shows them again. */
export class CompanionController extends StateNotifier<CompanionPreferences> {
  constructor() {
    super(CompanionPreferences.initial);
  }

  /**
   * Copies the set instead of adding to it, leaving earlier states intact. A repeated id does not
   * grow the set, though a new state object is still assigned.
   */
  dismiss(id: string): CompanionPreferences {
    this.state = new CompanionPreferences(false, new Set([...this.state.dismissed, id]));
    return this.state;
  }
}

export interface CompanionInputs {
  readonly tabIndex: number;
  readonly discoveryFailed: boolean;
  readonly spotCount: number;
  readonly anyBusySpot: boolean;
  readonly anyPendingSubmission: boolean;
  readonly dismissed: ReadonlySet<string>;
}

/** At most one hint for the tab; a dismissed choice yields none (the rules go no further). */
export function chooseCompanionMessage(i: CompanionInputs): CompanionMessage | null {
  let chosen: CompanionMessage | null;
  // A failure with spots still in hand does not count: with 3 spots loaded, the later rules
  // decide.
  if (i.discoveryFailed && i.spotCount === 0 && i.tabIndex === 0) {
    chosen = COMPANION_MESSAGES.discoveryOffline;
  } else if (i.anyPendingSubmission) {
    // Stands before the tab check, so this hint can appear on every tab; the busy hint below is
    // limited to tab 0.
    chosen = COMPANION_MESSAGES.pendingReview;
  } else if (i.tabIndex !== 0) {
    chosen = null;
  } else if (i.anyBusySpot) {
    chosen = COMPANION_MESSAGES.busyAlternatives;
  } else {
    chosen = null;
  }
  // Dismissal is tested after the choice. On tab 0 with a pending submission and a busy spot,
  // dismissing 'pending-review' gives null, not the busy hint.
  return chosen && i.dismissed.has(chosen.id) ? null : chosen;
}

export const companionControllerProvider = notifierProvider<
  CompanionController,
  CompanionPreferences
>(() => new CompanionController(), { name: 'companionControllerProvider' });

/**
 * Each tab index has its own provider, whose name carries the index.
 */
export const companionMessageProvider = family((tabIndex: number) =>
  provider<CompanionMessage | null>(
    (ref) => {
      const prefs = ref.watch(companionControllerProvider);
      const discovery = ref.watch(spotDiscoveryProvider);
      const submissions = ref.watch(submissionProvider);
      return chooseCompanionMessage({
        tabIndex,
        discoveryFailed: discovery.failure !== null,
        spotCount: discovery.spots.length,
        anyBusySpot: discovery.spots.some((s) => s.crowdStatus === 'estimated_busy'),
        anyPendingSubmission: submissions.data.some((s) => s.status === 'pending'),
        dismissed: prefs.dismissed,
      });
    },
    { name: `companionMessageProvider(${tabIndex})` },
  ),
);
