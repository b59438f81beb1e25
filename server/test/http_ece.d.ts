/**
 * Types the decryption of aes128gcm content with an ECDH private key and auth secret.
 */
declare module 'http_ece' {
  import type { ECDH } from 'node:crypto';

  interface DecryptParameters {
    version: 'aes128gcm';
    privateKey: ECDH;
    authSecret: string | Buffer;
  }
  const ece: { decrypt(content: Buffer, parameters: DecryptParameters): Buffer };
  export default ece;
}
