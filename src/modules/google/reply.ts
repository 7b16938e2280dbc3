// Reading Google's answers, which may carry no body, a body that is not JSON, or fields of any type.

/** The answer's JSON body when it is an object, else null. */
export async function readJsonObject(response: Response): Promise<Record<string, unknown> | null> {
  try {
    const body: unknown = await response.json();
    return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The value when it is a non-empty string, else undefined. */
export const nonEmptyText = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);
