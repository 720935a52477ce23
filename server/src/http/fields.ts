export const trimmed = (value: string | undefined) => (value ?? '').trim();

/** The largest id the integer columns hold (PostgreSQL refuses larger numbers outright). */
export const MAX_ID = 2_147_483_647;

/** A row id from the address: plain digits within the columns' range, else null (no such row). */
export function parseId(raw: string): number | null {
  if (!/^[0-9]{1,10}$/.test(raw)) return null;
  const id = Number(raw);
  return id >= 1 && id <= MAX_ID ? id : null;
}
