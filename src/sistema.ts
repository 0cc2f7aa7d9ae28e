import { osName } from './platform/native';

/** The operating system's name as the back end knows it ("android" on Android). */
export class Sistema {
  get nombre(): string {
    return osName();
  }
}
