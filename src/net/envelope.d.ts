/**
 * Declares the shape of the AES envelope module for TypeScript callers. The 16-byte key from
 * envelopeKeyFrom is what the encrypting and decrypting functions take, and cipher text travels as
 * Base64 in both directions.
 */
export function envelopeKeyFrom(apiKey: string): Uint8Array;
export function encryptText(plain: string, key: Uint8Array): string;
export function decryptText(cipherBase64: string, key: Uint8Array): string;
export function looksLikeJson(text: string): boolean;
export interface RequestEnvelope {
  content: string;
  noAes: 0;
  cipher: null;
  packageName: string | null;
}
export function encryptEnvelope(
  params: Record<string, unknown>,
  packageName: string | null | undefined,
  key: Uint8Array,
): RequestEnvelope;
/**
 * Text bracketed like JSON that does not parse makes this throw; empty text comes back as an empty
 * string.
 */
export function replyValueOf(plain: string): unknown;
export function decryptReplyData(dataText: string, key: Uint8Array): unknown;
export function encryptReplyData(value: unknown, key: Uint8Array): string;
export function openRequestEnvelope(body: unknown, key: Uint8Array): Record<string, unknown>;
