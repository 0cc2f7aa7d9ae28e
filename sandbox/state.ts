import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// The stand-in's whole memory: a fresh copy of the seed fixture, replaced on every reset.

export interface Account {
  idCliente: string;
  celular: string;
  /** Test password in the clear (the fixture documents it); never what the app sends. */
  password?: string;
  perfil: string;
  cliente: Record<string, unknown>;
  [more: string]: unknown;
}

export interface Session {
  idCliente: string;
  auth: string;
  imei?: string;
  [more: string]: unknown;
}

export interface Fixture {
  accounts: Account[];
  sessions: Session[];
  [collection: string]: unknown;
}

const fixtureFile = fileURLToPath(new URL('./fixture.json', import.meta.url));

function load(): Fixture {
  return JSON.parse(readFileSync(fixtureFile, 'utf8')) as Fixture;
}

export class State {
  data: Fixture = load();

  reset(): void {
    this.data = load();
  }

  /** Merges collections over the current data (a test's own seed). */
  seed(extra: Partial<Fixture>): void {
    for (const [key, value] of Object.entries(extra)) {
      this.data[key] = structuredClone(value);
    }
  }

  account(idCliente: string): Account | undefined {
    return this.data.accounts.find((a) => a.idCliente === idCliente);
  }

  /** The session that the pair names, if any. */
  session(idCliente: string, auth: string): Session | undefined {
    if (!idCliente || !auth) return undefined;
    return this.data.sessions.find((s) => s.idCliente === idCliente && s.auth === auth);
  }

  list<T>(name: string): T[] {
    const v = this.data[name];
    if (!Array.isArray(v)) this.data[name] = [];
    return this.data[name] as T[];
  }
}
