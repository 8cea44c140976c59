import { PixelBoxStyle, PixelColors, type Color, type PixelArt } from '../../../core/pixel';

/** A finished quest with the points the server awarded. */
export class QuestComplete {
  readonly kind = 'questComplete';
  constructor(
    readonly questTitle: string,
    readonly points: number,
  ) {}
}

/** A new level: the levels before and after. */
export class LevelUp {
  readonly kind = 'levelUp';
  constructor(
    readonly fromLevel: number,
    readonly toLevel: number,
  ) {}
}

/** A new passport stamp with its art. */
export class StampEarned {
  readonly kind = 'stampEarned';
  constructor(
    readonly stampName: string,
    readonly stampArt: PixelArt,
  ) {}
}

/** A full-screen reward scene: exactly these three kinds. */
export type Celebration = QuestComplete | LevelUp | StampEarned;

/** What the page shows and says for one celebration. */
export interface CelebrationLook {
  readonly buttonLabel: string;
  readonly buttonStyle: PixelBoxStyle;
  readonly labelColor: Color;
  readonly announcement: string;
}

/** Numbers are read out as plain decimal digits. */
const digits = (n: number): string => String(Math.trunc(n));

export function celebrationLook(c: Celebration): CelebrationLook {
  switch (c.kind) {
    case 'questComplete':
      return {
        buttonLabel: 'Claim reward',
        buttonStyle: PixelBoxStyle.gold,
        labelColor: PixelColors.ink,
        announcement: `Quest complete. ${digits(c.points)} mVYT.`,
      };
    case 'levelUp':
      return {
        buttonLabel: 'Continue',
        buttonStyle: PixelBoxStyle.green,
        labelColor: PixelColors.white,
        announcement: `Level up. Level ${digits(c.toLevel)}.`,
      };
    case 'stampEarned':
      return {
        buttonLabel: 'Add to passport',
        buttonStyle: PixelBoxStyle.wood,
        labelColor: PixelColors.white,
        announcement: `New stamp. ${c.stampName}.`,
      };
  }
}
