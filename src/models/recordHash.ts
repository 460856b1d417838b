// Hashes for the records' equality: stable per value, 32-bit.

export function hashOf(value: string | number | undefined): number {
  if (value === undefined) return 0;
  if (typeof value === 'number') return Number.isInteger(value) ? value | 0 : hashOf(String(value));
  let hash = 0;
  for (let i = 0; i < value.length; i++) hash = (Math.imul(hash, 31) + value.charCodeAt(i)) | 0;
  return hash;
}
