/** One of the operator's predefined chat messages, as the account check delivers it. */
export class MensajePreferenciaModel {
  constructor(readonly m: string) {}

  toJson(): { m: string } {
    return { m: this.m };
  }
}
