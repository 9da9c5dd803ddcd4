/**
 * Types the plain JS Base64 pair; the decoder throws on malformed text.
 */
export function bytesToBase64(bytes: Uint8Array): string;
export function base64ToBytes(text: string): Uint8Array;
