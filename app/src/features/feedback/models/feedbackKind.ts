/** What a message to the makers is: a suggestion, a problem or a thank-you. */
export class FeedbackKind {
  static readonly suggestion = new FeedbackKind('suggestion', 'پیشنهاد');
  static readonly problem = new FeedbackKind('problem', 'مشکل');
  static readonly praise = new FeedbackKind('praise', 'تشکر');

  static readonly values: readonly FeedbackKind[] = [
    FeedbackKind.suggestion,
    FeedbackKind.problem,
    FeedbackKind.praise,
  ];

  private constructor(
    /** The text stored in the "kind" column. */
    readonly key: 'suggestion' | 'problem' | 'praise',
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  /** The kind with this key; anything else (none included) is a suggestion. */
  static fromKey(key: unknown): FeedbackKind {
    return FeedbackKind.values.find((kind) => kind.key === key) ?? FeedbackKind.suggestion;
  }

  toString(): string {
    return `FeedbackKind.${this.key}`;
  }
}
