// Readers of answer bodies. A body is whatever JSON the backend sent, so screens read it through
// these instead of trusting its shape.

/** A JSON object: not null, not an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value at `path` inside the body (`member(body, 'data', 'user')`), or undefined. */
export function member(body: unknown, ...path: string[]): unknown {
  let value = body;
  for (const name of path) {
    if (!isRecord(value)) return undefined;
    value = value[name];
  }
  return value;
}

/** The text at `path` inside the body, or undefined when there is none. */
export function textMember(body: unknown, ...path: string[]): string | undefined {
  const value = member(body, ...path);
  return typeof value === 'string' ? value : undefined;
}

/** The body's `message` as a text, when it has a non-empty one (numbers are told as text). */
export function bodyMessage(body: unknown): string | null {
  if (body && typeof body === 'object' && 'message' in body) {
    const message = (body as { message: unknown }).message;
    if (message != null && message !== '') return String(message);
  }
  return null;
}
