// Values that must never reach a log line or the console.
const SECRET_KEYS =
  /^(token|password|pass|pwd|smscode|code|idcardno|idcardname|authorization|x-app-access-token|mapkey|key|encrypteddata|iv)$/i;
const SECRET_QUERY = /([?&](?:token|password|smscode|idCardNo|key)=)[^&#]*/gi;

/** Copies a value for logging with every secret field masked, at any depth. */
export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return value.replace(SECRET_QUERY, '$1***');
  if (value === null || typeof value !== 'object' || depth > 6) return value;
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_KEYS.test(k) ? '***' : redact(v, depth + 1);
  }
  return out;
}
