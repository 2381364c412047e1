import type {
  AuthenticationResponseJSON,
  PublicKeyCredentialCreationOptionsJSON,
  PublicKeyCredentialRequestOptionsJSON,
  RegistrationResponseJSON,
} from '@simplewebauthn/server';
import { isoCBOR } from '@simplewebauthn/server/helpers';
import { createHash, generateKeyPairSync, type KeyObject, randomBytes, sign } from 'node:crypto';

interface HeldCredential {
  id: string;
  rpID: string;
  userHandle: string;
  privateKey: KeyObject;
  counter: number;
}

const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64url');
const sha256 = (data: Uint8Array | string) => createHash('sha256').update(data).digest();

/** User present and user verified; with the attested credential on registration. */
const FLAGS = { present: 0x01, verified: 0x04, attested: 0x40 };

/**
 * A passkey authenticator in the test process, as a phone or a security key is one: P-256
 * keys, discoverable credentials, "none" attestation and a signature counter. It answers what
 * a browser's `navigator.credentials` would hand to the page for a given origin.
 */
export class TestAuthenticator {
  readonly credentials: HeldCredential[] = [];

  constructor(readonly origin: string) {}

  /** A new passkey; `credentialID` (base64url) gives it the id of one held already, as a cloned key would. */
  register(options: PublicKeyCredentialCreationOptionsJSON, reusedID?: string): RegistrationResponseJSON {
    const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
    const jwk = publicKey.export({ format: 'jwk' });
    const rpID = options.rp.id ?? new URL(this.origin).hostname;
    const credentialID = reusedID ? Buffer.from(reusedID, 'base64url') : randomBytes(16);
    const held = { id: b64(credentialID), rpID, userHandle: options.user.id, privateKey, counter: 0 };
    this.credentials.push(held);
    const coseKey = new Map<number, number | Uint8Array>([
      [1, 2],
      [3, -7],
      [-1, 1],
      [-2, Buffer.from(jwk.x!, 'base64url')],
      [-3, Buffer.from(jwk.y!, 'base64url')],
    ]);
    const attested = Buffer.concat([
      Buffer.alloc(16),
      Buffer.from([0, credentialID.length]),
      credentialID,
      Buffer.from(isoCBOR.encode(coseKey)),
    ]);
    const authData = this.authData(held, FLAGS.present | FLAGS.verified | FLAGS.attested, attested);
    const attestation = new Map<string, string | Uint8Array | Map<string, string>>([
      ['fmt', 'none'],
      ['attStmt', new Map<string, string>()],
      ['authData', authData],
    ]);
    return {
      id: held.id,
      rawId: held.id,
      type: 'public-key',
      response: {
        clientDataJSON: this.clientData('webauthn.create', options.challenge),
        attestationObject: b64(isoCBOR.encode(attestation)),
        transports: ['internal'],
      },
      clientExtensionResults: {},
    };
  }

  /** Signs the challenge with the first passkey held for the relying party (or the one given). */
  authenticate(
    options: PublicKeyCredentialRequestOptionsJSON,
    credential = this.credentials.find((held) => held.rpID === options.rpId),
  ): AuthenticationResponseJSON {
    if (!credential) throw new Error(`no passkey for ${options.rpId}`);
    // Raised before the authenticator data is built, so the first sign-in reports 1 after the
    // registration's 0.
    credential.counter += 1;
    const clientDataJSON = this.clientData('webauthn.get', options.challenge);
    const authData = this.authData(credential, FLAGS.present | FLAGS.verified);
    // The signature covers the hash of the client data's raw JSON bytes, not of its base64url
    // text, hence the decoding.
    const signed = Buffer.concat([authData, sha256(Buffer.from(clientDataJSON, 'base64url'))]);
    return {
      id: credential.id,
      rawId: credential.id,
      type: 'public-key',
      response: {
        clientDataJSON,
        authenticatorData: b64(authData),
        signature: b64(sign('sha256', signed, credential.privateKey)),
        userHandle: credential.userHandle,
      },
      clientExtensionResults: {},
    };
  }

  /**
   * The layout is fixed: 32 bytes of hash, 1 of flags and 4 of big-endian counter, so 37 bytes at
   * sign-in, with flags 0x01 | 0x04 = 0x05. At registration the flags are 0x45 and the credential
   * data follows.
   */
  private authData(credential: HeldCredential, flags: number, attested = Buffer.alloc(0)): Buffer {
    const counter = Buffer.alloc(4);
    counter.writeUInt32BE(credential.counter);
    return Buffer.concat([sha256(credential.rpID), Buffer.from([flags]), counter, attested]);
  }

  private clientData(type: string, challenge: string): string {
    return Buffer.from(JSON.stringify({ type, challenge, origin: this.origin, crossOrigin: false })).toString(
      'base64url',
    );
  }
}
