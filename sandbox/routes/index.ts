import type { Sandbox } from '../api';
import * as storage from './storage';

// Each resource's routes live in a module of their own; list them here.
const modules: ((sb: Sandbox, resets: (() => void)[]) => void)[] = [storage.register];

export function registerRoutes(sb: Sandbox, resets: (() => void)[]): void {
  for (const register of modules) register(sb, resets);
}
