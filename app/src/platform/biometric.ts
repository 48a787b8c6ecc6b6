/**
 * The phone's fingerprint or face check (a WebAuthn platform authenticator, with user
 * verification), offered in place of typing the PIN. A passed check is not enough by itself
 * to open the stored password: the authenticator also releases a secret of its own (WebAuthn's
 * PRF extension) that unwraps the password's key, so the password stays closed to anyone who
 * has neither the PIN nor the member's finger. Phones whose authenticator has no such secret
 * are not offered the check.
 */
import type { EnglishText } from "../texts/en";
import { tr } from "../texts/language";
import type { Shown } from "../texts/shown";

export type BiometricOutcome<T> =
  | { kind: "done"; value: T }
  /** the member dismissed the check (or let it time out) */
  | { kind: "cancelled" }
  | { kind: "failed"; message: Shown };

export interface BiometricEnrolment {
  /** The credential's id, kept to ask for the same credential later. */
  credentialId: Uint8Array<ArrayBuffer>;
  /** The authenticator's secret for this app; used at once to wrap the key, never stored. */
  secret: Uint8Array<ArrayBuffer>;
}

export interface Biometric {
  /** True where the phone has a platform authenticator that can verify its user. */
  available(): Promise<boolean>;
  register(member: {
    name: string;
    displayName: string;
  }): Promise<BiometricOutcome<BiometricEnrolment>>;
  /** Asks for the check and gives the authenticator's secret. */
  verify(credentialId: Uint8Array<ArrayBuffer>): Promise<BiometricOutcome<Uint8Array<ArrayBuffer>>>;
}

export const BIOMETRIC_MESSAGES = {
  unsupported: "This phone's fingerprint or face unlock cannot guard the app. Use your PIN.",
  failed: "The fingerprint or face check did not work. Use your PIN.",
} as const satisfies Record<string, EnglishText>;

// ---- the parts of the Web Authentication API used here ----

interface PrfResults {
  enabled?: boolean;
  results?: { first?: BufferSource };
}

export interface CredentialLike {
  readonly rawId: ArrayBuffer;
  readonly response: { readonly authenticatorData?: ArrayBuffer };
  getClientExtensionResults(): { prf?: PrfResults };
}

export interface CredentialsLike {
  create(options: { publicKey: Record<string, unknown> }): Promise<unknown>;
  get(options: { publicKey: Record<string, unknown> }): Promise<unknown>;
}

export interface AuthenticatorCheck {
  isUserVerifyingPlatformAuthenticatorAvailable(): Promise<boolean>;
  getClientCapabilities?(): Promise<Record<string, boolean>>;
}

/** The fixed input of the PRF: the authenticator turns it into a secret of its credential. */
const PRF_INPUT = new TextEncoder().encode("tarvo-recharge pin unlock v1");

const TIMEOUT_MS = 60_000;

/** The "user verified" flag of the authenticator data (byte 32, after the RP id hash). */
export function userVerified(authenticatorData: ArrayBuffer | undefined): boolean {
  if (!authenticatorData || authenticatorData.byteLength < 33) return false;
  return (new Uint8Array(authenticatorData)[32]! & 0x04) !== 0;
}

/**
 * Whether a page at this host can be a WebAuthn relying party: a domain name (`localhost`
 * included), never an IP address, which browsers refuse as the site of a credential.
 */
export function canBeRelyingParty(host: string): boolean {
  if (host === "" || host.includes(":") || host.startsWith("[")) return false;
  return !/^\d+(\.\d+){3}$/.test(host) && !/^\d+$/.test(host);
}

function copy(source: BufferSource): Uint8Array<ArrayBuffer> {
  const view =
    source instanceof ArrayBuffer
      ? new Uint8Array(source)
      : new Uint8Array(source.buffer, source.byteOffset, source.byteLength);
  return new Uint8Array(view);
}

function failure<T>(error: unknown): BiometricOutcome<T> {
  // NotAllowedError is what WebAuthn gives for a dismissal and for a time-out alike
  if ((error as { name?: unknown } | null)?.name === "NotAllowedError")
    return { kind: "cancelled" };
  return { kind: "failed", message: tr(BIOMETRIC_MESSAGES.failed) };
}

export class WebAuthnBiometric implements Biometric {
  constructor(
    private readonly credentials: CredentialsLike | undefined,
    private readonly check: AuthenticatorCheck | undefined,
    private readonly appName: string,
    /** The page's host name (`location.hostname`): on an IP address the check is not offered. */
    private readonly host: string,
    private readonly random: (array: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer> = (
      array,
    ) => crypto.getRandomValues(array),
  ) {}

  async available(): Promise<boolean> {
    if (!this.credentials || !this.check || !canBeRelyingParty(this.host)) return false;
    try {
      if (!(await this.check.isUserVerifyingPlatformAuthenticatorAvailable())) return false;
      // where the browser can tell, it must say it has the PRF extension
      const capabilities = await this.check.getClientCapabilities?.();
      return capabilities?.["extension:prf"] !== false;
    } catch {
      return false;
    }
  }

  async register(member: {
    name: string;
    displayName: string;
  }): Promise<BiometricOutcome<BiometricEnrolment>> {
    if (!this.credentials) return { kind: "failed", message: tr(BIOMETRIC_MESSAGES.unsupported) };
    let credential: CredentialLike;
    try {
      credential = (await this.credentials.create({
        publicKey: {
          rp: { name: this.appName },
          user: { id: this.random(new Uint8Array(16)), ...member },
          challenge: this.random(new Uint8Array(32)),
          pubKeyCredParams: [
            { type: "public-key", alg: -7 },
            { type: "public-key", alg: -257 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: "platform",
            userVerification: "required",
            residentKey: "discouraged",
          },
          attestation: "none",
          timeout: TIMEOUT_MS,
          extensions: { prf: { eval: { first: PRF_INPUT } } },
        },
      })) as CredentialLike;
    } catch (error) {
      return failure(error);
    }
    const prf = credential.getClientExtensionResults().prf;
    if (!prf?.enabled && !prf?.results?.first) {
      return { kind: "failed", message: tr(BIOMETRIC_MESSAGES.unsupported) };
    }
    const credentialId = copy(credential.rawId);
    if (prf.results?.first) {
      return { kind: "done", value: { credentialId, secret: copy(prf.results.first) } };
    }
    // some authenticators give the secret only when asked with the credential: one more check
    const verified = await this.verify(credentialId);
    return verified.kind === "done"
      ? { kind: "done", value: { credentialId, secret: verified.value } }
      : verified;
  }

  async verify(
    credentialId: Uint8Array<ArrayBuffer>,
  ): Promise<BiometricOutcome<Uint8Array<ArrayBuffer>>> {
    if (!this.credentials) return { kind: "failed", message: tr(BIOMETRIC_MESSAGES.unsupported) };
    let assertion: CredentialLike;
    try {
      assertion = (await this.credentials.get({
        publicKey: {
          challenge: this.random(new Uint8Array(32)),
          allowCredentials: [{ type: "public-key", id: credentialId, transports: ["internal"] }],
          userVerification: "required",
          timeout: TIMEOUT_MS,
          extensions: { prf: { eval: { first: PRF_INPUT } } },
        },
      })) as CredentialLike;
    } catch (error) {
      return failure(error);
    }
    const secret = assertion.getClientExtensionResults().prf?.results?.first;
    if (!userVerified(assertion.response.authenticatorData) || !secret) {
      return { kind: "failed", message: tr(BIOMETRIC_MESSAGES.failed) };
    }
    return { kind: "done", value: copy(secret) };
  }
}
