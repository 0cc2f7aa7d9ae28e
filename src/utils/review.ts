/** The store-review request; this build offers none, so asking has no effect. */
export class Review {
  async requestReview(): Promise<void> {}
}
