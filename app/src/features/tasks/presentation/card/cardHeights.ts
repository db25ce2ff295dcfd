/**
 * The heights of the cards measured so far, by shape (see `cardShape`), as a guess for the
 * cards not drawn yet: the better the guess, the less a list shifts as cards come into view,
 * and a new card's place is known before it is first drawn.
 */

/** A card with a two-line title, a time line and its footer, before any card is measured. */
export const estimatedCardHeight = 124;

type Mean = { count: number; total: number };

/** The recent cards count most: a mean is halved in weight now and then. */
const halveAt = 200;

export class CardHeights {
  private readonly all: Mean = { count: 0, total: 0 };
  private readonly byShape = new Map<string, Mean>();

  learn(shape: string | undefined, height: number): void {
    add(this.all, height);
    if (shape === undefined) return;
    let mean = this.byShape.get(shape);
    if (mean === undefined) this.byShape.set(shape, (mean = { count: 0, total: 0 }));
    add(mean, height);
  }

  /** The mean of the cards of this shape, else of all cards, else the first estimate. */
  expected(shape?: string): number {
    const mean = (shape !== undefined && this.byShape.get(shape)) || this.all;
    return mean.count === 0 ? estimatedCardHeight : Math.round(mean.total / mean.count);
  }
}

function add(mean: Mean, height: number): void {
  if (mean.count >= halveAt) {
    mean.count /= 2;
    mean.total /= 2;
  }
  mean.count += 1;
  mean.total += height;
}

/** The one record of the app: every list of cards learns from every other. */
export const cardHeights = new CardHeights();
