import estilos from './google_chooser.module.css';

import { NavigationService, useRoute } from '../navigation_service';
import { isJsonMap } from '../utils/json';
import { Broadcast, type Stream } from '../utils/stream';
import { fakeCall } from './fake_services';

// Google account sign-in and the cloud authentication that turns its credential into a user.
// The browser build plays both through the stand-in: its fake Google accounts are offered in an
// account chooser of our own, and each choice gets an identity token signed by the stand-in.

export interface GoogleAccount {
  id: string;
  email: string;
  displayName: string | null;
  photoUrl: string | null;
}

export interface GoogleTokens {
  accessToken: string;
  idToken: string;
}

/** One screen's own Google client: its sign-in, its tokens and its account changes. */
export interface GoogleSignInClient {
  /** The chosen account, or null when the person cancelled the choice. */
  signIn(): Promise<GoogleAccount | null>;
  authentication(account: GoogleAccount): Promise<GoogleTokens>;
  /** Every change of this client's account (null after a sign-out). */
  readonly onCurrentUserChanged: Stream<GoogleAccount | null>;
  signOut(): Promise<void>;
}

export interface CloudUser {
  uid: string;
  displayName: string | null;
  email: string | null;
  photoURL: string | null;
  getIdToken(): Promise<string>;
}

export interface CloudAuth {
  /** The signed-in user for a Google credential; null when the service gives none. */
  signInWithGoogle(tokens: GoogleTokens): Promise<CloudUser | null>;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');
const optText = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);

function readAccount(m: unknown): GoogleAccount | null {
  if (!isJsonMap(m)) return null;
  const id = text(m['id']);
  const email = text(m['email']);
  if (id === '' || email === '') return null;
  return { id, email, displayName: optText(m['displayName']), photoUrl: optText(m['photoUrl']) };
}

class StandInGoogleSignIn implements GoogleSignInClient {
  private readonly changes = new Broadcast<GoogleAccount | null>();
  private current: GoogleAccount | null = null;
  private tokens: GoogleTokens | null = null;

  get onCurrentUserChanged(): Stream<GoogleAccount | null> {
    return this.changes;
  }

  async signIn(): Promise<GoogleAccount | null> {
    const { json } = await fakeCall('google/accounts');
    const accounts = (Array.isArray(json['list']) ? json['list'] : [])
      .map(readAccount)
      .filter((a): a is GoogleAccount => a !== null);
    const chosen = await elegirCuenta(accounts);
    if (!chosen) return null;
    const answer = await fakeCall('identity', { provider: 'google', sub: chosen.id, email: chosen.email });
    const idToken = text(answer.json['idToken']);
    if (answer.status !== 200 || idToken === '') throw new Error(`Google sign-in refused (HTTP ${answer.status})`);
    this.tokens = { accessToken: `fake-access-${crypto.randomUUID()}`, idToken };
    this.current = chosen;
    this.changes.add(chosen);
    return chosen;
  }

  async authentication(account: GoogleAccount): Promise<GoogleTokens> {
    if (!this.tokens || this.current?.id !== account.id) throw new Error('Google account is not signed in');
    return this.tokens;
  }

  async signOut(): Promise<void> {
    const had = this.current !== null;
    this.current = null;
    this.tokens = null;
    if (had) this.changes.add(null);
  }
}

const standInCloudAuth: CloudAuth = {
  async signInWithGoogle({ idToken }) {
    const { status, json } = await fakeCall('cloud/signin', { idToken });
    const uid = text(json['uid']);
    if (status !== 200 || uid === '') return null;
    const token = text(json['idToken']);
    return {
      uid,
      displayName: optText(json['displayName']),
      email: optText(json['email']),
      photoURL: optText(json['photoURL']),
      getIdToken: async () => token,
    };
  },
};

/** The account chooser: a dialog over the screen; a tap beside it cancels. */
function elegirCuenta(accounts: GoogleAccount[]): Promise<GoogleAccount | null> {
  const nav = NavigationService.instance.nav;
  if (!nav) return Promise.resolve(null);
  return nav
    .push<GoogleAccount>({
      name: 'google_cuentas',
      kind: 'dialog',
      barrierDismissible: true,
      render: () => <Chooser accounts={accounts} />,
    })
    .then((a) => a ?? null);
}

function Chooser({ accounts }: { accounts: GoogleAccount[] }) {
  const route = useRoute();
  const close = (account?: GoogleAccount) => {
    if (route) NavigationService.instance.nav?.remove(route, account);
  };
  return (
    <div
      className={estilos.googleChooser}
      role="dialog"
      aria-modal="true"
      aria-label="Elige una cuenta"
      data-testid="google-chooser"
    >
      <h2>Elige una cuenta</h2>
      <ul>
        {accounts.map((a) => (
          <li key={a.id}>
            <button type="button" data-email={a.email} onClick={() => close(a)}>
              <span className="pluvo-google-chooser-name">{a.displayName ?? a.email}</span>
              <span className={estilos.googleChooserEmail}>{a.email}</span>
            </button>
          </li>
        ))}
      </ul>
      <button type="button" className={estilos.googleChooserCancel} onClick={() => close()}>
        Cancelar
      </button>
    </div>
  );
}

let googleFactory: () => GoogleSignInClient = () => new StandInGoogleSignIn();
let cloud: CloudAuth = standInCloudAuth;

/** A new Google client of its own for a screen. */
export function newGoogleSignIn(): GoogleSignInClient {
  return googleFactory();
}

export function cloudAuth(): CloudAuth {
  return cloud;
}

/** Test-only: other services in place of the stand-in's (null restores them). */
export function setGoogleForTest(factory: (() => GoogleSignInClient) | null, cloudFake: CloudAuth | null = null): void {
  googleFactory = factory ?? (() => new StandInGoogleSignIn());
  cloud = cloudFake ?? standInCloudAuth;
}

/** A Google client that tests drive: `next` is what the next sign-in chooses. */
export class FakeGoogleSignIn implements GoogleSignInClient {
  readonly changes = new Broadcast<GoogleAccount | null>();
  next: GoogleAccount | null = null;
  signIns = 0;
  signOuts = 0;

  get onCurrentUserChanged(): Stream<GoogleAccount | null> {
    return this.changes;
  }

  async signIn(): Promise<GoogleAccount | null> {
    this.signIns++;
    if (this.next) this.changes.add(this.next);
    return this.next;
  }

  async authentication(account: GoogleAccount): Promise<GoogleTokens> {
    return { accessToken: `access-${account.id}`, idToken: `id-token-${account.id}` };
  }

  async signOut(): Promise<void> {
    this.signOuts++;
  }
}
