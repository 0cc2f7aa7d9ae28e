import { asMap, type JsonMap, raw } from '../utils/json';

/** A city, as the city lookup of a map point gives it. */
export class UrbeModel {
  constructor(
    readonly idUrbe: unknown,
    readonly urbe: unknown,
  ) {}

  static fromJson(value: unknown): UrbeModel {
    const json = asMap(value, 'urbe');
    return new UrbeModel(raw(json, 'id_urbe'), raw(json, 'urbe'));
  }

  toJson(): JsonMap {
    return { id_urbe: this.idUrbe, urbe: this.urbe };
  }
}
